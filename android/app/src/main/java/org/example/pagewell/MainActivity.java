package org.example.pagewell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
