package com.getcapacitor;

/** An app without settings for the plugin: every read gives its default. */
public class PluginConfig {
    public String getString(String key, String defaultValue) {
        return defaultValue;
    }

    public boolean getBoolean(String key, boolean defaultValue) {
        return defaultValue;
    }
}
