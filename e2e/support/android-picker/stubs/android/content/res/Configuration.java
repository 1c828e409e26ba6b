package android.content.res;

import java.util.Locale;

public class Configuration {
    public Locale locale;
}
