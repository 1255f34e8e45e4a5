package fr.galenova.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
