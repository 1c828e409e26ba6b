package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.widget.DatePicker;

/** Android's date dialog: its positive button hands the picker's day to the listener. */
public class DatePickerDialog extends Dialog {
    public interface OnDateSetListener {
        void onDateSet(DatePicker view, int year, int month, int dayOfMonth);
    }

    private final DatePicker picker = new DatePicker();
    private final OnDateSetListener listener;

    public DatePickerDialog(Context context, int theme, OnDateSetListener listener, int year, int month, int dayOfMonth) {
        this.listener = listener;
        picker.updateDate(year, month, dayOfMonth);
    }

    public DatePicker getDatePicker() {
        return picker;
    }

    public void updateDate(int year, int month, int dayOfMonth) {
        picker.updateDate(year, month, dayOfMonth);
    }

    @Override
    public void onClick(DialogInterface dialog, int which) {
        if (which == BUTTON_POSITIVE && listener != null)
            listener.onDateSet(picker, picker.getYear(), picker.getMonth(), picker.getDayOfMonth());
        dismiss();
    }
}
