package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** Its own buttons as the platform sets them: done answers the shown day, cancel cancels. */
public class DatePickerDialog extends AlertDialog implements DialogInterface.OnClickListener {
    private final OnDateSetListener listener;
    private final android.widget.DatePicker picker = new android.widget.DatePicker();

    public DatePickerDialog(Context context, int theme, OnDateSetListener listener, int year, int month, int dayOfMonth) {
        super(context, theme);
        this.listener = listener;
        updateDate(year, month, dayOfMonth);
        setButton(BUTTON_POSITIVE, "OK", this);
        setButton(BUTTON_NEGATIVE, "Cancel", this);
    }

    public android.widget.DatePicker getDatePicker() { return picker; }

    public void updateDate(int year, int month, int dayOfMonth) {
        picker.year = year;
        picker.month = month;
        picker.dayOfMonth = dayOfMonth;
    }

    @Override
    public void onClick(DialogInterface dialog, int which) {
        if (which == BUTTON_POSITIVE) listener.onDateSet(picker, picker.year, picker.month, picker.dayOfMonth);
        else if (which == BUTTON_NEGATIVE) cancel();
    }

    public interface OnDateSetListener {
        void onDateSet(android.widget.DatePicker view, int year, int month, int dayOfMonth);
    }
}
