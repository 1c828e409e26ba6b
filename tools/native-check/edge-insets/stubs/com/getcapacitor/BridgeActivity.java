package com.getcapacitor;

import android.os.Bundle;
import android.view.Window;

public class BridgeActivity {
    protected Bridge bridge;
    private final Window window = new Window();

    protected void onCreate(Bundle savedInstanceState) { bridge = new Bridge(); }

    public Bridge getBridge() { return bridge; }

    public Window getWindow() { return window; }
}
