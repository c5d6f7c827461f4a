import { distinctUntilChanged, map, tap, type Observable } from 'rxjs';
import { logger } from '@ostrel/logging';
import { bleCentral, type BleAdapterState } from '@ostrel/platform';

/** The Bluetooth adapter as the pairing screens see it. */
export enum BleState {
  on = 'on',
  off = 'off',
  unauthorized = 'unauthorized',
}

// A state on its way to on (or not yet known) lets the scan page show: the scan itself waits for
// the adapter. Everything on the way down counts as off.
const bleStates: Readonly<Record<BleAdapterState, BleState>> = {
  turningOn: BleState.on,
  unknown: BleState.on,
  on: BleState.on,
  turningOff: BleState.off,
  unavailable: BleState.off,
  off: BleState.off,
  unauthorized: BleState.unauthorized,
};

/** The pairing screens' view of one raw adapter state. */
export function bleStateOf(state: BleAdapterState): BleState {
  return bleStates[state];
}

/**
 * The adapter's state for the pairing screens: each raw state logged ("ble state " + state),
 * mapped by `bleStateOf`, a value equal to the one before dropped (turning on, then on, is one
 * `on`). The current state comes first.
 */
export function bluetoothState(): Observable<BleState> {
  return bleCentral()
    .adapterState()
    .pipe(
      tap((state) => logger().v('ble state ' + state)),
      map(bleStateOf),
      distinctUntilChanged(),
    );
}
