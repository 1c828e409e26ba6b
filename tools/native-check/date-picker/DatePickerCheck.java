package com.getcapacitor.community.datepicker;

import android.app.Dialog;
import android.content.Context;
import android.content.DialogInterface;
import java.util.ArrayList;
import java.util.List;
import java.util.TimeZone;

/**
 * Runs the date picker plugin's own Java on the JDK, over the stand-ins for the Android
 * classes in e2e/support/android-picker/stubs, and checks how each way of closing the
 * picker ends the call.
 * Prints one line per check and exits non-zero when one fails.
 */
public class DatePickerCheck {

    /** What the picker answered, in order: a day, or null for a cancel. */
    static class Answers extends DatePickerResolve {
        final List<String> values = new ArrayList<>();

        @Override
        public void resolve(String date) { values.add(date); }

        @Override
        public void reject(String message) { values.add("rejected: " + message); }
    }

    interface Scenario {
        void run(Answers answers) throws Exception;
    }

    private static int failed = 0;

    static DatePickerOptions options(String mode, String day, String timezone) throws Exception {
        DatePickerOptions options = new DatePickerOptions();
        options.mode = mode;
        options.format = "yyyy-MM-dd";
        options.timezone = timezone;
        options.theme = "DatePickerDeviceDefaultLight";
        options.doneText = "完成";
        options.cancelText = "取消";
        options.todayText = "今天";
        options.is24h = true;
        if (day != null) options.date = Parse.dateFromString(day, options.format, timezone);
        return options;
    }

    /** Opens the picker and gives the dialog it showed. */
    static Dialog open(DatePickerOptions options, Answers answers) throws Exception {
        Dialog.shown = null;
        new DatePicker(options, new Context()).open(answers);
        return Dialog.shown;
    }

    static void check(String name, List<String> expected, Scenario scenario) {
        Answers answers = new Answers();
        String outcome;
        try {
            scenario.run(answers);
            outcome = answers.values.equals(expected) ? null : "answered " + answers.values + ", expected " + expected;
        } catch (Exception error) {
            outcome = "threw " + error;
        }
        if (outcome == null) System.out.println("ok   " + name);
        else {
            failed++;
            System.out.println("FAIL " + name + ": " + outcome);
        }
    }

    static List<String> cancelled() {
        List<String> values = new ArrayList<>();
        values.add(null);
        return values;
    }

    public static void main(String[] args) {
        // West of UTC, where a day read in UTC and answered locally moved back by one.
        TimeZone.setDefault(TimeZone.getTimeZone("America/New_York"));
        String zone = "America/New_York";

        check("Back closes the picker as a cancel", cancelled(), (answers) -> open(options("date", "2026-12-25", zone), answers).cancel());
        check("its cancel button answers a cancel once", cancelled(), (answers) ->
            open(options("date", "2026-12-25", zone), answers).getButton(DialogInterface.BUTTON_NEGATIVE).performClick());
        check("done answers the day it opened on", List.of("2026-12-25"), (answers) ->
            open(options("date", "2026-12-25", zone), answers).getButton(DialogInterface.BUTTON_POSITIVE).performClick());
        check("done answers the day in a zone east of the device's", List.of("2026-12-25"), (answers) ->
            open(options("date", "2026-12-25", "Asia/Shanghai"), answers).getButton(DialogInterface.BUTTON_POSITIVE).performClick());
        check("a cancel after done changes nothing", List.of("2026-12-25"), (answers) -> {
            Dialog opened = open(options("date", "2026-12-25", zone), answers);
            opened.getButton(DialogInterface.BUTTON_POSITIVE).performClick();
            opened.dismiss();
        });
        check("today is held to the earliest day", List.of("2099-01-02"), (answers) -> {
            DatePickerOptions options = options("date", "2099-01-05", zone);
            options.min = Parse.dateFromString("2099-01-02", options.format, zone);
            open(options, answers).getButton(DialogInterface.BUTTON_NEUTRAL).performClick();
        });
        check("Back closes the time picker as a cancel", cancelled(), (answers) -> open(options("time", null, zone), answers).cancel());

        System.out.println(failed == 0 ? "date picker: all checks passed" : "date picker: " + failed + " check(s) failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
