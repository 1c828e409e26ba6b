package android.graphics.drawable;

public abstract class Drawable {
    public int invalidations = 0;

    public void invalidateSelf() { invalidations++; }
}
