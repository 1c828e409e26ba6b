package androidx.core.view;

import android.view.View;
import android.view.Window;
import java.util.HashMap;
import java.util.Map;

public class WindowCompat {
    public static final Map<Window, WindowInsetsControllerCompat> controllers = new HashMap<>();

    public static WindowInsetsControllerCompat getInsetsController(Window window, View decor) {
        return controllers.computeIfAbsent(window, (key) -> new WindowInsetsControllerCompat());
    }
}
