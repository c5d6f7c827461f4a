/*
 * Checks the simulated central's ordering and refusals on a fake clock. Since time stands still
 * until a test moves it, the helpers start an operation, advance the timers and only then await
 * the result. Awaiting a delayed operation first would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { BLE_ALREADY_CONNECTED } from '@ostrel/platform';
import type { BleCharacteristic, BleError } from '@ostrel/platform';
import { KNEE_NOTIFY, KNEE_WRITE } from './gatt_profile.js';
import { SimulatedCentral } from './simulated_central.js';
import { SimulatedKnee } from './simulated_knee.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function connected() {
  const central = new SimulatedCentral();
  const knee = central.addKnee(new SimulatedKnee({ name: 'OSTREL-1', writeLatencyMs: 5 }));
  // Kept as a promise, because the connect can finish only after the clock has moved on the next
  // line.
  const connecting = central.connect(knee.id);
  await vi.advanceTimersByTimeAsync(20);
  await connecting;
  const services = await settle(central.discoverServices(knee.id));
  const all = services.flatMap((s) => s.characteristics);
  // The cast hides a missing characteristic, which would show up only as undefined in the test
  // that uses it.
  const find = (uuid: string) => all.find((c) => c.uuid === uuid) as BleCharacteristic;
  return { central, knee, write: find(KNEE_WRITE), notify: find(KNEE_NOTIFY) };
}

/**
 * The operation is already running when it is passed in. Ten milliseconds cover the knee's latency
 * of 5 and a zero-delay timer set when that latency ends.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(10);
  return p;
}

describe('the simulated central', () => {
  it('never delivers a notification inside the write that caused it', async () => {
    const { central, knee, write, notify } = await connected();
    await settle(central.setNotify(notify, true));
    const events: string[] = [];
    // Answers from inside the write handler, the case in which a notification could most easily
    // overtake the write.
    knee.attach({ onWrite: () => knee.notify(Uint8Array.of(9)) });
    central.values(notify).subscribe(() => events.push('notification'));
    const writing = central.write(write, Uint8Array.of(1)).then(() => events.push('write done'));
    await settle(writing);
    expect(events).toEqual(['write done', 'notification']);
  });

  it('refuses a second scan while one runs, and a connect to a connected knee with "already_connected"', async () => {
    const { central, knee } = await connected();
    // Left subscribed on purpose, since the scan runs only as long as it has its subscriber.
    central.scan({ services: [] }).subscribe();
    let failure: unknown;
    // The error arrives during subscribe, so failure can be read on the next line without waiting.
    central.scan({ services: [] }).subscribe({ error: (e: unknown) => (failure = e) });
    expect((failure as BleError).code).toBe('scan_in_progress');
    await expect(central.connect(knee.id)).rejects.toMatchObject({ code: BLE_ALREADY_CONNECTED });
  });

  it('keeps a link that died without a report reading connected until the late report', async () => {
    const central = new SimulatedCentral({ lateReportMs: 10_000 });
    const knee = central.addKnee(new SimulatedKnee({ name: 'OSTREL-1' }));
    central.connectFromSystem(knee);
    knee.restart({ offMs: 1000, reportDisconnect: false });
    // The knee's side is down at once while the phone's side still reads connected; the two views
    // meet again when the late report is due.
    expect(knee.connected).toBe(false);
    expect(await firstValueFrom(central.connectionState(knee.id))).toBe('connected');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(central.linkState(knee.id)).toBe('disconnected');
  });
});
