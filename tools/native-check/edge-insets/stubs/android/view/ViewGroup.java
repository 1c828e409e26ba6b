package android.view;

public class ViewGroup extends View {
    public ViewGroup(LayoutParams params) { super(params); }

    public static class LayoutParams {}

    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin, topMargin, rightMargin, bottomMargin;

        public void setMargins(int left, int top, int right, int bottom) {
            leftMargin = left;
            topMargin = top;
            rightMargin = right;
            bottomMargin = bottom;
        }
    }
}
