import { useLayoutEffect, useState } from 'react';
import { useS } from '../generated/localizations_scope.js';
import { BleUnavailableWidget } from './ble_unavailable_widget.js';
import { BleState, bluetoothState } from './ble_state.js';
import { devicePairAppBar } from './device_pair_app_bar.js';
import { DeviceScanWidget } from './device_scan_widget.js';
import styles from './device_pair.module.css';

/** The adapter's state for the pairing screens; null before its first report. */
function useBleState(): BleState | null {
  const [state, setState] = useState<BleState | null>(null);
  // Before paint: an adapter that reports at once shows its page without a flash of the other.
  useLayoutEffect(() => {
    const subscription = bluetoothState().subscribe(setState);
    return () => subscription.unsubscribe();
  }, []);
  return state;
}

/**
 * Step two of the pairing: the scan for knees while the adapter is on, else the way to switch
 * Bluetooth on.
 */
export function DevicePairScanScreen() {
  const s = useS();
  const state = useBleState();
  return (
    <div className={styles.page} data-screen="DevicePairScanScreen" data-ble-state={state ?? ''}>
      {devicePairAppBar(s.devicePair)}
      <h2 className={`${styles.stepTitle} ${styles.stepTitleScan}`}>{s.devicePairSecond}</h2>
      {state === BleState.on ? <DeviceScanWidget /> : <BleUnavailableWidget />}
    </div>
  );
}
