package in.thaliyo.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
