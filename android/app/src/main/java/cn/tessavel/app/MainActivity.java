package cn.tessavel.app;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Earlier versions fit the window between the bars and above the keyboard themselves.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM && getBridge() != null) {
            EdgeInsets.keepClear(getBridge().getWebView(), SystemBarBackground.paint(getWindow()));
        }
    }
}
