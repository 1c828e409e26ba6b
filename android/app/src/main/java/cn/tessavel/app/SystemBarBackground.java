package cn.tessavel.app;

import android.graphics.drawable.ColorDrawable;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.LayerDrawable;
import android.view.Gravity;
import android.view.View;
import android.view.Window;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;

/**
 * From Android 15 the app is drawn under transparent system bars and their colours can no
 * longer be set. The web view is kept clear of the bars (Capacitor's
 * adjustMarginsForEdgeToEdge), and the window behind them is painted instead: the header's
 * colour under the clock, with light icons, and the tab bar's under the navigation bar.
 */
final class SystemBarBackground {

    private static final int HEADER = 0xFF303848;
    private static final int TAB_BAR = 0xFFFFFFFF;
    private static final int STATUS_BAR_LAYER = 1;

    private SystemBarBackground() {}

    static void paint(Window window) {
        LayerDrawable background = new LayerDrawable(new Drawable[] { new ColorDrawable(TAB_BAR), new ColorDrawable(HEADER) });
        background.setLayerGravity(STATUS_BAR_LAYER, Gravity.TOP | Gravity.FILL_HORIZONTAL);
        background.setLayerHeight(STATUS_BAR_LAYER, 0);
        window.setBackgroundDrawable(background);

        View decor = window.getDecorView();
        WindowCompat.getInsetsController(window, decor).setAppearanceLightNavigationBars(true);
        ViewCompat.setOnApplyWindowInsetsListener(decor, (view, insets) -> {
            background.setLayerHeight(STATUS_BAR_LAYER, insets.getInsets(WindowInsetsCompat.Type.statusBars()).top);
            background.invalidateSelf();
            return ViewCompat.onApplyWindowInsets(view, insets);
        });
    }
}
