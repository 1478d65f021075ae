package com.quelbo.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
