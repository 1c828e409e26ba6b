package android.view;

/** Stand-in: a view with layout parameters; counts how often they were set. */
public class View {
    private ViewGroup.LayoutParams params;
    public int layoutRequests = 0;

    public View(ViewGroup.LayoutParams params) { this.params = params; }

    public ViewGroup.LayoutParams getLayoutParams() { return params; }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        this.params = params;
        layoutRequests++;
    }
}
