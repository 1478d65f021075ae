package com.quelbo.partner;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 15+ draws every app edge to edge; doing it on older versions too gives the page one
        // layout everywhere, with the bars' insets handed to it by Capacitor's SystemBars.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
