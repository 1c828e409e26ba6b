package android.widget;

public class Button extends android.view.View {
    private CharSequence text;

    public void setText(CharSequence text) { this.text = text; }

    public CharSequence getText() { return text; }
}
