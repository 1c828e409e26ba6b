package android.graphics.drawable;

public class LayerDrawable extends Drawable {
    public final Drawable[] layers;
    public final int[] gravity;
    public final int[] height;

    public LayerDrawable(Drawable[] layers) {
        this.layers = layers;
        gravity = new int[layers.length];
        height = new int[layers.length];
    }

    public void setLayerGravity(int index, int value) { gravity[index] = value; }

    public void setLayerHeight(int index, int value) { height[index] = value; }
}
