package cn.tessavel.app;

import android.graphics.drawable.LayerDrawable;
import android.os.Build;
import android.view.Gravity;
import android.view.ViewGroup.MarginLayoutParams;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsCompat.Type;
import java.util.Arrays;

/**
 * Runs the app's MainActivity, EdgeInsets and SystemBarBackground on the JDK, over the
 * stand-ins in stubs/, and checks the web view's margins and the bars' background at each
 * inset change. Prints one line per check and exits non-zero when one fails.
 */
public class EdgeInsetsCheck {

    private static int failed = 0;

    /** A started activity on Android 15, its web view and window as the system left them. */
    static class Started {
        final MainActivity activity = new MainActivity();
        final WebView webView;

        Started(int sdk) {
            Build.VERSION.SDK_INT = sdk;
            activity.onCreate(null);
            webView = activity.getBridge().getWebView();
        }

        WindowInsetsCompat change(WindowInsetsCompat insets) {
            return ViewCompat.dispatch(webView, insets);
        }

        String margins() {
            MarginLayoutParams params = (MarginLayoutParams) webView.getLayoutParams();
            return params.leftMargin + " " + params.topMargin + " " + params.rightMargin + " " + params.bottomMargin;
        }

        LayerDrawable background() {
            return (LayerDrawable) activity.getWindow().background;
        }
    }

    static WindowInsetsCompat portrait(int keyboard) {
        return new WindowInsetsCompat()
            .with(Type.statusBars(), Insets.of(0, 63, 0, 0))
            .with(Type.navigationBars(), Insets.of(0, 0, 0, 48))
            .with(Type.ime(), Insets.of(0, 0, 0, keyboard));
    }

    static void check(String name, Object expected, Object actual) {
        boolean same = expected instanceof int[] ? Arrays.equals((int[]) expected, (int[]) actual) : expected.equals(actual);
        if (same) {
            System.out.println("ok   " + name);
        } else {
            failed++;
            String shown = actual instanceof int[] ? Arrays.toString((int[]) actual) : String.valueOf(actual);
            String wanted = expected instanceof int[] ? Arrays.toString((int[]) expected) : String.valueOf(expected);
            System.out.println("FAIL " + name + ": expected " + wanted + ", got " + shown);
        }
    }

    public static void main(String[] args) {
        Object[][] rule = {
            { "no keyboard: clear of the navigation bar", Insets.of(0, 63, 0, 48), Insets.NONE, new int[] { 0, 63, 0, 48 } },
            { "keyboard open: clear of the keyboard", Insets.of(0, 63, 0, 48), Insets.of(0, 0, 0, 820), new int[] { 0, 63, 0, 820 } },
            { "a keyboard's inset below the bars' keeps the bars'", Insets.of(0, 63, 0, 48), Insets.of(0, 0, 0, 30), new int[] { 0, 63, 0, 48 } },
            { "landscape with a cutout at the left", Insets.of(96, 24, 0, 40), Insets.of(0, 0, 0, 500), new int[] { 96, 24, 0, 500 } },
        };
        for (Object[] row : rule) {
            check("margin rule, " + row[0], row[3], EdgeInsets.margins((Insets) row[1], (Insets) row[2]));
        }

        Started app = new Started(35);
        check("the web view's insets are consumed", WindowInsetsCompat.CONSUMED, app.change(portrait(0)));
        check("without the keyboard the web view sits between the bars", "0 63 0 48", app.margins());
        check("the header's band is as high as the top margin", 63, app.background().height[1]);
        check("the band lies along the top", Gravity.TOP | Gravity.FILL_HORIZONTAL, app.background().gravity[1]);

        app.change(portrait(820));
        check("with the keyboard up the web view ends above it", "0 63 0 820", app.margins());
        app.change(portrait(0));
        check("with the keyboard down again it ends above the navigation bar", "0 63 0 48", app.margins());

        int layouts = app.webView.layoutRequests;
        app.change(portrait(0));
        check("the same insets again lay nothing out", layouts, app.webView.layoutRequests);

        app.change(portrait(0).with(Type.captionBar(), Insets.of(0, 80, 0, 0)));
        check("a desktop window's caption bar moves the web view down", "0 80 0 48", app.margins());
        check("and the header's band with it, without a window resize", 80, app.background().height[1]);
        app.change(new WindowInsetsCompat().with(Type.navigationBars(), Insets.of(0, 0, 0, 48)));
        check("the band goes when the status bar hides", 0, app.background().height[1]);

        app.change(portrait(0).with(Type.displayCutout(), Insets.of(0, 0, 96, 0)));
        check("a cutout at the right keeps the web view clear of it", "0 63 96 48", app.margins());

        check("light icons over the header", Boolean.FALSE, WindowCompat.controllers.get(app.activity.getWindow()).lightStatusBars);
        check("dark icons over the tab bar's white", Boolean.TRUE, WindowCompat.controllers.get(app.activity.getWindow()).lightNavigationBars);

        Started older = new Started(34);
        check("before Android 15 the system fits the window itself", false, ViewCompat.listeners.containsKey(older.webView));

        System.out.println(failed == 0 ? "edge insets: all checks passed" : "edge insets: " + failed + " check(s) failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
