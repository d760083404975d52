package com.example.traintimes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
