package ir.vako.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
