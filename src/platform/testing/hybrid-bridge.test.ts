/*
 * Runs the bridge contract with a new in-memory fake per case.
 */
import { hybridBridgeContract } from './hybrid-bridge.contract';
import { FakeHybridBridge } from './hybrid-bridge';

hybridBridgeContract('in-memory fake', () => new FakeHybridBridge());
