package app.velmorahome.household;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
