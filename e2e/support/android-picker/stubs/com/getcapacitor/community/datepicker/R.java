package com.getcapacitor.community.datepicker;

public final class R {
    public static final class style {
        public static final int MateriaDarkTheme = 1;
        public static final int MaterialLightTheme = 2;
        public static final int SpinnerDarkTheme = 3;
        public static final int SpinnerLightTheme = 4;
    }
}
