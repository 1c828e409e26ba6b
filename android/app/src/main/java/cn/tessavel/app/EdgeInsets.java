package cn.tessavel.app;

import android.view.View;
import android.view.ViewGroup.MarginLayoutParams;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;

/**
 * From Android 15 the app is drawn under the system bars and the keyboard, and the window no
 * longer shrinks for the keyboard (adjustResize). The web view is kept clear of both: its
 * margins are the bars' and the display cutout's insets, and at the bottom the larger of
 * those and the keyboard's, so that the page shrinks above the keyboard and the web view
 * scrolls the focused field into what is left. The bars' background follows the same insets
 * at every change.
 */
final class EdgeInsets {

    /** What the web view keeps clear of besides the keyboard; a caption bar in a desktop window is one of the system bars. */
    static final int BARS = WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout();

    private EdgeInsets() {}

    /** The web view's margins (left, top, right, bottom) for the bars' and the keyboard's insets. */
    static int[] margins(Insets bars, Insets keyboard) {
        return new int[] { bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom) };
    }

    /** Takes over the web view's inset listener (Capacitor's own leaves the keyboard out). */
    static void keepClear(View webView, SystemBarBackground background) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(BARS);
            int[] margins = margins(bars, insets.getInsets(WindowInsetsCompat.Type.ime()));
            MarginLayoutParams params = (MarginLayoutParams) view.getLayoutParams();
            if (params.leftMargin != margins[0] || params.topMargin != margins[1]
                    || params.rightMargin != margins[2] || params.bottomMargin != margins[3]) {
                params.setMargins(margins[0], margins[1], margins[2], margins[3]);
                view.setLayoutParams(params);
            }
            background.fit(bars);
            // The page inside lays itself out in the space left; it gets no insets of its own.
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
