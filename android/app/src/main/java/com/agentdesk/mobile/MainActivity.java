package com.agentdesk.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
