package android.widget;

public class DatePicker {
    private int year;
    private int month;
    private int dayOfMonth;

    public void updateDate(int year, int month, int dayOfMonth) {
        this.year = year;
        this.month = month;
        this.dayOfMonth = dayOfMonth;
    }

    public int getYear() {
        return year;
    }

    public int getMonth() {
        return month;
    }

    public int getDayOfMonth() {
        return dayOfMonth;
    }

    public void setMinDate(long minDate) {}

    public void setMaxDate(long maxDate) {}
}
