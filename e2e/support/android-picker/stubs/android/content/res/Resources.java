package android.content.res;

import android.util.DisplayMetrics;

/** Knows no style of the app, so a theme name falls back to the plugin's own. */
public class Resources {
    public int getIdentifier(String name, String type, String packageName) {
        return 0;
    }

    public DisplayMetrics getDisplayMetrics() {
        return new DisplayMetrics();
    }

    public void updateConfiguration(Configuration config, DisplayMetrics metrics) {}
}
