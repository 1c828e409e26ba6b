package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** As the platform's: cancel() (also what Back and a tap outside call) runs the cancel listener, then dismisses. */
public class Dialog implements DialogInterface {
    private OnCancelListener cancelListener;
    private boolean cancelled;
    /** The dialog shown last, for the checks to act on. */
    public static Dialog lastShown;
    public boolean showing;
    public CharSequence title;

    public Dialog(Context context, int theme) {}

    public void setOnCancelListener(OnCancelListener listener) { cancelListener = listener; }

    public void setTitle(CharSequence title) { this.title = title; }

    public void create() {}

    public void show() {
        showing = true;
        lastShown = this;
    }

    @Override
    public void cancel() {
        if (!cancelled && cancelListener != null) {
            cancelled = true;
            cancelListener.onCancel(this);
        }
        dismiss();
    }

    @Override
    public void dismiss() { showing = false; }
}
