package androidx.core.view;

import android.view.View;
import java.util.HashMap;
import java.util.Map;

/** Stand-in: keeps each view's one listener, as a view holds only one. */
public class ViewCompat {
    public static final Map<View, OnApplyWindowInsetsListener> listeners = new HashMap<>();
    public static int insetRequests = 0;

    public static void setOnApplyWindowInsetsListener(View view, OnApplyWindowInsetsListener listener) {
        listeners.put(view, listener);
    }

    public static void requestApplyInsets(View view) { insetRequests++; }

    /** What the system does at an inset change: hands the insets to the view's listener. */
    public static WindowInsetsCompat dispatch(View view, WindowInsetsCompat insets) {
        return listeners.get(view).onApplyWindowInsets(view, insets);
    }
}
