package com.tessavo.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
