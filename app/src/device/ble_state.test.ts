/*
 * Drives a simulated Bluetooth adapter through its raw states and checks what `bluetoothState`
 * emits and logs. The simulated central is installed before each test with the adapter off, and
 * the stream is subscribed to only after that, so it reads from this central.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedCentral } from '@ostrel/knee';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { setBleCentral, type BleAdapterState } from '@ostrel/platform';
import { BleState, bluetoothState } from './ble_state.js';

let logs: ReturnType<typeof captureLogs>;
let central: SimulatedCentral;

beforeEach(() => {
  logs = captureLogs();
  central = new SimulatedCentral({ adapterState: 'off' });
  setBleCentral(central);
});

afterEach(() => logs.restore());

describe('bluetoothState', () => {
  it.each<[BleAdapterState, BleState]>([
    ['turningOn', BleState.on],
    ['unknown', BleState.on],
    ['on', BleState.on],
    ['turningOff', BleState.off],
    ['unavailable', BleState.off],
    ['off', BleState.off],
    ['unauthorized', BleState.unauthorized],
  ])('reads the adapter state %s as %s, logging it', (raw, expected) => {
    central.setAdapterState(raw);
    const seen: BleState[] = [];
    // Unsubscribing at once is enough: the current state arrives during `subscribe` itself, so
    // `seen` is already filled.
    bluetoothState()
      .subscribe((state) => seen.push(state))
      .unsubscribe();
    expect(seen).toEqual([expected]);
    expect(logs.records).toContainEqual(
      expect.objectContaining({ level: Level.verbose, message: 'ble state ' + raw }),
    );
  });

  it('reports a value once while the mapped state stays the same', () => {
    const seen: BleState[] = [];
    const subscription = bluetoothState().subscribe((state) => seen.push(state));
    for (const raw of ['turningOn', 'on', 'on', 'turningOff', 'off', 'unauthorized'] as const) {
      central.setAdapterState(raw);
    }
    subscription.unsubscribe();
    // Seven raw states pass through, the initial off and the six set above. Mapped they read off,
    // on, on, on, off, off, unauthorized, and dropping repeats leaves four.
    expect(seen).toEqual([BleState.off, BleState.on, BleState.off, BleState.unauthorized]);
    // Logging comes before the mapping and the dropping of repeats, so all seven are logged, the
    // second "on" included.
    expect(logs.records.filter((r) => r.message.startsWith('ble state '))).toHaveLength(7);
  });
});
