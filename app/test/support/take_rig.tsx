import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, vi } from 'vitest';
import { captureLogs, type CapturedLog } from '@ostrel/logging/testing.js';
import {
  MemoryCameraPort,
  setCameraPort,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type FilePort,
  type MemoryCameraController,
} from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { setApplicationSupportDirectory } from '../../src/common/app_directory.js';
import type { AppStore } from '../../src/common/providers/app_ref.js';
import { setAppBoxStore } from '../../src/common/providers/app_box_store.js';
import { emgBox, setCommonBox, setEmgBox } from '../../src/common/providers/common_box.js';
import { deviceProvider } from '../../src/common/providers/device_provider.js';
import { useProviderBuilder } from '../../src/common/provider_builder.js';
import { _lock, type Recorder } from '../../src/emg/emg_provider.js';
import type { RecordState } from '../../src/emg/record_state.js';
import { emgTakeProvider, type EmgTake } from '../../src/emg/emg_collect_screen_provider.js';
import { useEmgPorts } from '../../src/emg/emg_ports.js';
import { AppManager } from '../../src/main/app_manager.js';
import { connectedKnee } from './knee_rig.js';
import { networkHarness } from './network_harness.js';

const backCamera: CameraDescription = { id: 'cam-0', name: 'back', lensDirection: 'back' };

/** Timers and Date are fake; I/O (setImmediate, microtasks) stays real, so the files get written. */
const faked = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
const fakeTimers = () => vi.useFakeTimers({ toFake: [...faked] });
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A memory camera port that lets the test script each controller as it is made. */
class ScriptedCameraPort extends MemoryCameraPort {
  script: (controller: MemoryCameraController) => void = () => undefined;

  override createController(
    camera: CameraDescription,
    options: CameraControllerOptions,
  ): CameraController {
    const controller = super.createController(camera, options) as MemoryCameraController;
    this.script(controller);
    return controller;
  }
}

export interface TimerWatch {
  readonly values: (number | null)[];
  stop(): void;
}

export interface TakeRig {
  /** The temporary folder of the run (the take folders are under "<folder>/emg/"). */
  readonly folder: string;
  readonly store: AppStore;
  readonly cameras: ScriptedCameraPort;
  /** Every message logged in this test. */
  messages(): string[];
  /** Every log record of this test, with its level. */
  records(): readonly CapturedLog[];
  /** Binds a connected knee of the simulator in the test's store (fake timers again afterwards). */
  bindKnee(): Promise<Awaited<ReturnType<typeof connectedKnee>>>;
  /** Sets the recording switches of the box "emg". */
  switches(values: Record<string, boolean>): Promise<void>;
  /** Puts the file port the take uses in place of the plain Node one. */
  useFiles(files: FilePort): void;
  /** Opens the collection screen's take as the screen does; `leave` closes it. */
  open(): EmgTake;
  /** Watches the take's timer as the controls do; the values it emitted, in order. */
  watchTimer(take: EmgTake): TimerWatch;
  /** `open` and `watchTimer`, with the take's recorder. */
  openWatched(): { take: EmgTake; recorder: Recorder; timer: TimerWatch };
  /** Sets the record state and waits until the recorder step it queued has run. */
  setState(take: EmgTake, state: RecordState): Promise<void>;
  /** Marks the take committed and stops it, as the commit does. */
  stopCommitted(take: EmgTake): Promise<void>;
  /** Closes the screen and lets its disposal run. */
  leave(): Promise<void>;
  /** The camera controller of the latest take. */
  controller(): MemoryCameraController;
  /** Lets `ms` of fake time pass in steps, with real I/O between them. */
  pass(ms: number, stepMs?: number): Promise<void>;
  /** Lets fake time and I/O run until the promise settles; its outcome. */
  settle<T>(promise: Promise<T>): Promise<T>;
  /** Waits until every step queued on the lock so far has run. */
  idle(): Promise<void>;
}

/**
 * The take's set-up: the app's temporary folder in a fresh directory behind the Node file port,
 * the memory camera listed at start-up, a fresh store and box "emg", captured logs, fake timers.
 */
export function takeRig(): TakeRig {
  let folder = '';
  let store: AppStore = createStore();
  let logs: ReturnType<typeof captureLogs> | undefined;
  let cameras = new ScriptedCameraPort([backCamera]);
  let view: ReturnType<typeof render> | undefined;

  const settle = async <T,>(promise: Promise<T>): Promise<T> => {
    let done = false;
    const watched = promise.finally(() => (done = true));
    watched.catch(() => undefined);
    for (let i = 0; !done && i < 20_000; i++) {
      await vi.advanceTimersByTimeAsync(1);
      await ioTurn();
    }
    return watched;
  };

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'take-'));
    await networkHarness('http://127.0.0.1:9', { initHttp: false });
    cameras = new ScriptedCameraPort([backCamera]);
    setCameraPort(cameras);
    AppManager.resetForTests();
    await AppManager.lateInit();
    setApplicationSupportDirectory({ path: folder });
    useEmgPorts({ files: new NodeFilePort() });
    store = createStore();
    logs = captureLogs();
    fakeTimers();
  });

  afterEach(async () => {
    if (view) await rig.leave();
    // Nothing of one test may stay queued on the shared lock for the next.
    await settle(_lock.runExclusive(() => undefined));
    vi.useRealTimers();
    logs?.restore();
    setCameraPort(undefined);
    useEmgPorts(undefined);
    setCommonBox(undefined);
    setEmgBox(undefined);
    setAppBoxStore(undefined);
    AppManager.resetForTests();
    await rm(folder, { recursive: true, force: true });
  });

  function TakeView({ onTake }: { onTake: (take: EmgTake) => void }) {
    onTake(useProviderBuilder(emgTakeProvider));
    return null;
  }

  const rig: TakeRig = {
    get folder() {
      return folder;
    },
    get store() {
      return store;
    },
    get cameras() {
      return cameras;
    },
    messages: () => logs?.records.map((record) => record.message) ?? [],
    records: () => logs?.records ?? [],
    async bindKnee() {
      const knee = await connectedKnee();
      fakeTimers();
      store.set(deviceProvider, knee.device);
      return knee;
    },
    async switches(values) {
      for (const [key, value] of Object.entries(values)) await emgBox().put(key, value);
    },
    useFiles(files) {
      useEmgPorts({ files });
    },
    open() {
      let opened: EmgTake | undefined;
      view = render(
        <Provider store={store}>
          <TakeView onTake={(take) => (opened = take)} />
        </Provider>,
      );
      if (!opened) throw new Error('the take was not made');
      return opened;
    },
    watchTimer(take) {
      const values: (number | null)[] = [];
      const stop = store.sub(take.timerListener, () => values.push(store.get(take.timerListener)));
      return { values, stop };
    },
    openWatched() {
      const take = rig.open();
      return { take, recorder: store.get(take.recorderProvider), timer: rig.watchTimer(take) };
    },
    async setState(take, state) {
      store.set(take.stateProvider, state);
      await rig.idle();
    },
    async stopCommitted(take) {
      take.committed = true;
      await settle(store.get(take.recorderProvider).stopRecord());
    },
    async leave() {
      view?.unmount();
      view = undefined;
      cleanup();
      // The take is disposed a turn after its last view has gone.
      await vi.advanceTimersByTimeAsync(1);
    },
    controller() {
      const controller = cameras.controllers.at(-1);
      if (!controller) throw new Error('no camera controller made');
      return controller;
    },
    async pass(ms, stepMs = 5) {
      for (let passed = 0; passed < ms; passed += stepMs) {
        await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - passed));
        await ioTurn();
      }
    },
    settle,
    idle: () => settle(_lock.runExclusive(() => undefined)),
  };
  return rig;
}
