package android.widget;

public class DatePicker {
    public int year;
    public int month;
    public int dayOfMonth;
    public long minDate = Long.MIN_VALUE;
    public long maxDate = Long.MAX_VALUE;

    public void setMinDate(long minDate) { this.minDate = minDate; }

    public void setMaxDate(long maxDate) { this.maxDate = maxDate; }
}
