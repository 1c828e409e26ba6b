package cn.tessavel.app;

import android.graphics.drawable.ColorDrawable;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.LayerDrawable;
import android.view.Gravity;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/**
 * From Android 15 the app is drawn under transparent system bars and their colours can no
 * longer be set. The web view is kept clear of the bars (EdgeInsets), and the window behind
 * them is painted instead: the header's colour above the web view, under the clock (and a
 * desktop window's caption bar), with light icons, and the tab bar's white under the
 * navigation bar, with dark icons.
 */
final class SystemBarBackground {

    private static final int HEADER = 0xFF303848;
    private static final int TAB_BAR = 0xFFFFFFFF;
    private static final int TOP_LAYER = 1;

    private final Window window;
    private final LayerDrawable background;
    private int top = 0;

    private SystemBarBackground(Window window, LayerDrawable background) {
        this.window = window;
        this.background = background;
    }

    static SystemBarBackground paint(Window window) {
        LayerDrawable background = new LayerDrawable(new Drawable[] { new ColorDrawable(TAB_BAR), new ColorDrawable(HEADER) });
        background.setLayerGravity(TOP_LAYER, Gravity.TOP | Gravity.FILL_HORIZONTAL);
        background.setLayerHeight(TOP_LAYER, 0);
        window.setBackgroundDrawable(background);
        SystemBarBackground painted = new SystemBarBackground(window, background);
        painted.setIcons();
        return painted;
    }

    /** The header's band as high as the web view's top margin; called at every inset change. */
    void fit(Insets bars) {
        if (bars.top != top) {
            top = bars.top;
            background.setLayerHeight(TOP_LAYER, top);
            background.invalidateSelf();
        }
    }

    /** As the post-splash theme has them too: the splash screen library applies its attributes as it leaves. */
    private void setIcons() {
        WindowInsetsControllerCompat icons = WindowCompat.getInsetsController(window, window.getDecorView());
        icons.setAppearanceLightStatusBars(false);
        icons.setAppearanceLightNavigationBars(true);
    }
}
