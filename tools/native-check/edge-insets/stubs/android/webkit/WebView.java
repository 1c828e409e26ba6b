package android.webkit;

import android.view.ViewGroup;

public class WebView extends android.view.View {
    public WebView(ViewGroup.LayoutParams params) { super(params); }
}
