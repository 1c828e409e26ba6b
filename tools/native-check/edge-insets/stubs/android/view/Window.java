package android.view;

import android.graphics.drawable.Drawable;

public class Window {
    public Drawable background;
    private final View decor = new View(new ViewGroup.LayoutParams());

    public void setBackgroundDrawable(Drawable drawable) { background = drawable; }

    public View getDecorView() { return decor; }
}
