package com.getcapacitor;

import android.view.ViewGroup;
import android.webkit.WebView;

public class Bridge {
    private final WebView webView = new WebView(new ViewGroup.MarginLayoutParams());

    public WebView getWebView() { return webView; }
}
