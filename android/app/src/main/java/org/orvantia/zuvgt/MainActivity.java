package org.orvantia.zuvgt;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
