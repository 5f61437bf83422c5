package com.velmora.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
