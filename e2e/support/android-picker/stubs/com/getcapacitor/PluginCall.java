package com.getcapacitor;

import java.util.Map;

/** A call from the web side with its options as texts; keeps what the plugin answered. */
public class PluginCall {
    private final Map<String, String> options;
    public JSObject resolved;
    public String rejected;

    public PluginCall(Map<String, String> options) {
        this.options = options;
    }

    public String getString(String key, String defaultValue) {
        return options.getOrDefault(key, defaultValue);
    }

    public Boolean getBoolean(String key, Boolean defaultValue) {
        String value = options.get(key);
        return value == null ? defaultValue : Boolean.valueOf(value);
    }

    public void resolve(JSObject value) {
        resolved = value;
    }

    public void reject(String message) {
        rejected = message;
    }
}
