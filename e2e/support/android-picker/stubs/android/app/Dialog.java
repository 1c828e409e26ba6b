package android.app;

import android.content.DialogInterface;
import android.widget.Button;
import java.util.HashMap;
import java.util.Map;

/** A dialog with the three buttons of an alert dialog, each drawn once create() has run. */
public class Dialog implements DialogInterface {
    /** The dialog shown last, for the harness to press its buttons. */
    public static Dialog shown;

    public final Map<Integer, Button> buttons = new HashMap<>();
    public CharSequence title;
    private final Map<Integer, CharSequence> texts = new HashMap<>();
    private final Map<Integer, DialogInterface.OnClickListener> listeners = new HashMap<>();
    private DialogInterface.OnCancelListener cancelListener;
    private boolean cancelled;

    public void setButton(int which, CharSequence text, DialogInterface.OnClickListener listener) {
        texts.put(which, text);
        listeners.put(which, listener);
    }

    /** Lays the buttons out, as AlertDialog does: only those given a text before, and always done and cancel. */
    public void create() {
        texts.putIfAbsent(BUTTON_POSITIVE, "OK");
        texts.putIfAbsent(BUTTON_NEGATIVE, "CANCEL");
        for (Map.Entry<Integer, CharSequence> entry : texts.entrySet()) {
            int which = entry.getKey();
            Button button = new Button(entry.getValue());
            button.setOnClickListener(view -> {
                DialogInterface.OnClickListener listener = listeners.get(which);
                if (listener != null) listener.onClick(this, which);
                else onClick(this, which);
            });
            buttons.put(which, button);
        }
    }

    public Button getButton(int which) {
        return buttons.get(which);
    }

    public void onClick(DialogInterface dialog, int which) {}

    public void setTitle(CharSequence title) {
        this.title = title;
    }

    public void show() {
        shown = this;
    }

    public void dismiss() {
        if (shown == this) shown = null;
    }

    /** As Android's: runs the cancel listener once, then dismisses; Back and a tap outside call it. */
    public void cancel() {
        if (!cancelled && cancelListener != null) {
            cancelled = true;
            cancelListener.onCancel(this);
        }
        dismiss();
    }

    public void setOnCancelListener(DialogInterface.OnCancelListener listener) {
        cancelListener = listener;
    }
}
