package android.widget;

import android.view.View;

public class Button extends View {
    private CharSequence text;
    private View.OnClickListener listener;

    public Button(CharSequence text) {
        this.text = text;
    }

    public CharSequence getText() {
        return text;
    }

    public void setText(CharSequence text) {
        this.text = text;
    }

    public void setOnClickListener(View.OnClickListener listener) {
        this.listener = listener;
    }

    public void performClick() {
        listener.onClick(this);
    }
}
