package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.widget.Button;
import java.util.HashMap;
import java.util.Map;

/** A button runs its listener and then dismisses the dialog, as the platform's alert controller does. */
public class AlertDialog extends Dialog {
    private final Map<Integer, Button> buttons = new HashMap<>();

    public AlertDialog(Context context, int theme) { super(context, theme); }

    public void setButton(int which, CharSequence text, DialogInterface.OnClickListener listener) {
        Button button = new Button();
        button.setText(text);
        button.setOnClickListener(view -> {
            listener.onClick(this, which);
            dismiss();
        });
        buttons.put(which, button);
    }

    public Button getButton(int which) { return buttons.get(which); }
}
