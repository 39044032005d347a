package id.selvora.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
