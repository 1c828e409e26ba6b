package android.view;

public class View {
    private OnClickListener listener;

    public void setOnClickListener(OnClickListener listener) { this.listener = listener; }

    public boolean performClick() {
        if (listener == null) return false;
        listener.onClick(this);
        return true;
    }

    public interface OnClickListener {
        void onClick(View view);
    }
}
