package com.qorva.shop;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DownloadsPlugin.class);
        registerPlugin(ShopHttpPlugin.class);
        registerPlugin(PushConfigPlugin.class);
        super.onCreate(savedInstanceState);
        // Android 15 draws the app under the system bars: the page is told where they are.
        SystemBarInsets.follow(getBridge());
    }
}
