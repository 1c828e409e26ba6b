package com.getcapacitor;

import android.content.Context;

public class Plugin {
    private final Context context = new Context();

    public void load() {}

    public Context getContext() {
        return context;
    }

    public PluginConfig getConfig() {
        return new PluginConfig();
    }
}
