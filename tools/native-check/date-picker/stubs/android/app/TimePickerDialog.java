package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.widget.TimePicker;

public class TimePickerDialog extends AlertDialog implements DialogInterface.OnClickListener {
    private final OnTimeSetListener listener;
    private final TimePicker picker = new TimePicker();

    public TimePickerDialog(Context context, int theme, OnTimeSetListener listener, int hour, int minute, boolean is24h) {
        super(context, theme);
        this.listener = listener;
        updateTime(hour, minute);
        setButton(BUTTON_POSITIVE, "OK", this);
        setButton(BUTTON_NEGATIVE, "Cancel", this);
    }

    public void updateTime(int hour, int minute) {
        picker.hour = hour;
        picker.minute = minute;
    }

    @Override
    public void onClick(DialogInterface dialog, int which) {
        if (which == BUTTON_POSITIVE) listener.onTimeSet(picker, picker.hour, picker.minute);
        else if (which == BUTTON_NEGATIVE) cancel();
    }

    public interface OnTimeSetListener {
        void onTimeSet(TimePicker view, int hourOfDay, int minute);
    }
}
