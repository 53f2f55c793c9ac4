package org.example.pagewell;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Registered before the bridge starts, so the intent the app was opened with is kept.
        registerPlugin(IncomingPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
