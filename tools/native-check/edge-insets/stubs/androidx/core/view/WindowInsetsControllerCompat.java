package androidx.core.view;

public class WindowInsetsControllerCompat {
    public Boolean lightStatusBars, lightNavigationBars;

    public void setAppearanceLightStatusBars(boolean light) { lightStatusBars = light; }

    public void setAppearanceLightNavigationBars(boolean light) { lightNavigationBars = light; }
}
