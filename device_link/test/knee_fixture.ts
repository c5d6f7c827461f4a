import { vi } from 'vitest';
import { SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import type { SimulatedCentralOptions, SimulatedKneeOptions } from '@ostrel/knee';
import type { BleScanResult } from '@ostrel/platform';

/** A scan result for a simulated knee, as discovery would have reported it. */
export function scanResultOf(knee: SimulatedKnee): BleScanResult {
  return {
    device: { id: knee.id, name: knee.name },
    advertisement: {
      localName: knee.name,
      serviceUuids: [...knee.advertisedServices],
      rssi: -60,
      connectable: true,
    },
    timestamp: Date.now(),
  };
}

/** A simulated central with one knee in range. */
export function kneeInRange(
  kneeOptions: Partial<SimulatedKneeOptions> = {},
  centralOptions: SimulatedCentralOptions = {},
): { central: SimulatedCentral; knee: SimulatedKnee } {
  const central = new SimulatedCentral(centralOptions);
  const knee = central.addKnee(new SimulatedKnee({ name: 'OSTREL-0012', ...kneeOptions }));
  return { central, knee };
}

/** Settles a promise while fake time runs on, `stepMs` at a time, up to `maxMs`. */
export async function settle<T>(promise: Promise<T>, maxMs = 200_000, stepMs = 100): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => {
    done = true;
  });
  tracked.catch(() => undefined);
  for (let waited = 0; !done && waited < maxMs; waited += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return tracked;
}
