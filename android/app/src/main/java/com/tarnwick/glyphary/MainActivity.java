package com.tarnwick.glyphary;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity, drawn edge to edge as Android 15 and later require: the web view runs
 * under the status and navigation bars, and the page keeps its bars and buttons clear of them
 * through the safe-area insets the web view reports.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
