package com.qorva.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
