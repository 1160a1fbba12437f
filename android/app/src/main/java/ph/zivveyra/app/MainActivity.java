package ph.zivveyra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
