package android.app;

import android.content.Context;
import android.widget.TimePicker;

public class TimePickerDialog extends Dialog {
    public interface OnTimeSetListener {
        void onTimeSet(TimePicker view, int hourOfDay, int minute);
    }

    public TimePickerDialog(Context context, int theme, OnTimeSetListener listener, int hour, int minute, boolean is24h) {}

    public void updateTime(int hourOfDay, int minute) {}
}
