package com.quillory.customer.daskel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
