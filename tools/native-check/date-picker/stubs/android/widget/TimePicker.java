package android.widget;

public class TimePicker {
    public int hour;
    public int minute;
}
