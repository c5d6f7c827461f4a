import { vi } from 'vitest';
import { DefaultOstrelDevice } from '@ostrel/device_link';
import { KneeProtocol, SimulatedCentral, SimulatedKnee } from '@ostrel/knee';

/**
 * A knee of the simulator in range of a simulated central, its protocol half (to set its streams
 * and read what the app wrote) and a handle to it, connected (real timers afterwards).
 */
export async function connectedKnee(
  make = (...args: ConstructorParameters<typeof DefaultOstrelDevice>) =>
    new DefaultOstrelDevice(...args),
) {
  const central = new SimulatedCentral();
  const knee = central.addKnee(new SimulatedKnee({ name: 'OSTREL-0012' }));
  const protocol = new KneeProtocol(knee);
  knee.attach(protocol);
  const device = make(
    {
      device: { id: knee.id, name: knee.name },
      advertisement: {
        localName: knee.name,
        serviceUuids: [...knee.advertisedServices],
        rssi: -60,
        connectable: true,
      },
      timestamp: Date.now(),
    },
    central,
  );
  // The simulated link takes its set-up time on a fake clock; the HTTP the tests do afterwards runs on the real one.
  vi.useFakeTimers();
  try {
    let done = false;
    const connecting = device.connect().finally(() => (done = true));
    connecting.catch(() => undefined);
    for (let waited = 0; !done && waited < 120_000; waited += 100)
      await vi.advanceTimersByTimeAsync(100);
    await connecting;
  } finally {
    vi.useRealTimers();
  }
  return { central, knee, protocol, device };
}

/** A handle whose disconnect fails, as a busy link's would. */
export class StuckKnee extends DefaultOstrelDevice {
  override disconnect(): Promise<void> {
    return Promise.reject(new Error('link busy'));
  }
}
