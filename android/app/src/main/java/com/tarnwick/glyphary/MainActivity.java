package com.tarnwick.glyphary;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
