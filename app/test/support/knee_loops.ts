import { afterEach, beforeEach, vi } from 'vitest';
import { createStore, type Atom } from 'jotai/vanilla';
import { demoKnees } from '@ostrel/cloud/demo_knees.js';
import { createSimulatedWorld, kneeControls, type SimulatedWorld } from '@ostrel/knee';
import { captureLogs } from '@ostrel/logging/testing.js';
import { NetworkService } from '@ostrel/network_setup';
import type { AppStore } from '../../src/common/providers/app_ref.js';
import { UserProvider } from '../../src/common/providers/user_provider.js';
import { seededCloudSession, type CloudSession } from './cloud_session.js';

/** The demo user whose knee OSTREL-0001 is bound in the stand-in. */
export const WEARER = '+8613800000001';
export const WEARER_KNEE = demoKnees[0]!;

/**
 * Only the timers: faking every timer API (setImmediate, queueMicrotask) would stall the
 * in-process stand-in's HTTP.
 */
const faked = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

export interface KneeLoopsRig {
  readonly session: CloudSession;
  /** A fresh store for the test. */
  readonly store: AppStore;
  readonly world: SimulatedWorld;
  readonly knee: ReturnType<typeof kneeControls>;
  /** Every message logged in this test. */
  messages(): string[];
  /** Mounts a cell in the test's store as a screen would; unmounted after the test at the latest. */
  mount(cell: Atom<unknown>): () => void;
  /** Lets `ms` of fake time pass, giving the stand-in's real I/O a turn every 100 ms. */
  pass(ms: number): Promise<void>;
  /** Lets fake time pass until `done()` holds, at most `maxMs`; answers whether it came to hold. */
  until(done: () => boolean, maxMs?: number): Promise<boolean>;
  /** Lets fake time pass until the promise settles (at most `maxMs`); its outcome. */
  settle<T>(promise: Promise<T>, maxMs?: number): Promise<T>;
  /** Signs the demo wearer in and loads his account into the test's store, as the splash does. */
  loadWearer(): Promise<void>;
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The device loops' test set-up: the stand-in in-process (seeded), the demo knees of the
 * simulator behind the BLE ports (each under its name, MAC and serial), a fresh store, captured
 * logs, and fake timers for every timer of the app and the simulator.
 */
export function kneeLoopsRig(): KneeLoopsRig {
  const session = seededCloudSession();
  let store: AppStore | undefined;
  let world: SimulatedWorld | undefined;
  let controls: ReturnType<typeof kneeControls> | undefined;
  let logs: ReturnType<typeof captureLogs> | undefined;
  const mounted: (() => void)[] = [];

  beforeEach(() => {
    // The clock is fake: a request must not be timed out by fake time running past it.
    NetworkService.rest.defaults.connectTimeout = 3_600_000;
    NetworkService.rest.defaults.receiveTimeout = 3_600_000;
    logs = captureLogs();
    vi.useFakeTimers({ toFake: [...faked] });
    store = createStore();
    world = createSimulatedWorld(
      demoKnees.map((k) => ({ name: k.name, id: k.mac, serialNumber: k.sn })),
    );
    controls = kneeControls(world);
  });

  afterEach(async () => {
    for (const unmount of mounted.splice(0)) unmount();
    // A search still running would leave the shared scan hub scanning for the next test.
    await pass(10_000);
    vi.useRealTimers();
    logs?.restore();
  });

  const pass = async (ms: number) => {
    for (let passed = 0; passed < ms; passed += 100) {
      await vi.advanceTimersByTimeAsync(Math.min(100, ms - passed));
      await realTurn();
    }
  };

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is made before each test`);
    return value;
  };

  return {
    session,
    get store() {
      return need(store, 'the store');
    },
    get world() {
      return need(world, 'the simulated world');
    },
    get knee() {
      return need(controls, 'the knee controls');
    },
    messages: () => need(logs, 'the log capture').records.map((r) => r.message),
    mount(cell) {
      const unmount = need(store, 'the store').sub(cell, () => undefined);
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        unmount();
      };
      mounted.push(once);
      return once;
    },
    pass,
    async until(done, maxMs = 60_000) {
      for (let passed = 0; !done() && passed < maxMs; passed += 100) await pass(100);
      return done();
    },
    async settle(promise, maxMs = 120_000) {
      let done = false;
      const tracked = promise.finally(() => (done = true));
      tracked.catch(() => undefined);
      for (let passed = 0; !done && passed < maxMs; passed += 100) await pass(100);
      return tracked;
    },
    async loadWearer() {
      await session.signIn(WEARER);
      await this.settle(new UserProvider(this.store).init());
      session.cloud.control.clearRequests();
    },
  };
}
