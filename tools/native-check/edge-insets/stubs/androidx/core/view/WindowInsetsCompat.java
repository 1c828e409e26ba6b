package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

/** Stand-in: insets per type; a mask of several types gives their largest, as Android does. */
public class WindowInsetsCompat {
    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat();
    private final Map<Integer, Insets> byType = new HashMap<>();

    public static final class Type {
        public static int statusBars() { return 1; }
        public static int navigationBars() { return 2; }
        public static int captionBar() { return 4; }
        public static int ime() { return 8; }
        public static int displayCutout() { return 128; }
        public static int systemBars() { return statusBars() | navigationBars() | captionBar(); }
    }

    public WindowInsetsCompat with(int type, Insets insets) {
        byType.put(type, insets);
        return this;
    }

    public Insets getInsets(int mask) {
        Insets result = Insets.NONE;
        for (Map.Entry<Integer, Insets> entry : byType.entrySet()) {
            if ((entry.getKey() & mask) != 0) result = Insets.max(result, entry.getValue());
        }
        return result;
    }
}
