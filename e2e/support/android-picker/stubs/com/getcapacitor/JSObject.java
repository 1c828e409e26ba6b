package com.getcapacitor;

import java.util.LinkedHashMap;

public class JSObject extends LinkedHashMap<String, Object> {}
