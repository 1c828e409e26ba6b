package android.widget;

public class TimePicker {}
