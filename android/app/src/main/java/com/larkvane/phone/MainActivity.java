package com.larkvane.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
