package cn.tessavel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
