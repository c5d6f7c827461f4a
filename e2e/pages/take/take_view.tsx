// The collection screen's take on the take page: a view that watches the take as the screen will
// (its camera, state and, when asked, its timer), and the controls the browser tests drive it by.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider, useAtomValue } from 'jotai/react';
import { appRef } from '../../../app/src/common/providers/app_ref.js';
import { useProviderBuilder } from '../../../app/src/common/provider_builder.js';
import { _lock } from '../../../app/src/emg/emg_provider.js';
import { emgTakeProvider, type EmgTake } from '../../../app/src/emg/emg_collect_screen_provider.js';
import { RecordState } from '../../../app/src/emg/record_state.js';

/** What the take holds, as plain values. */
export interface TakeState {
  record: RecordState;
  recordDone: boolean;
  controllerInitState: boolean;
  /** The latest value of the timer listener, or null. */
  timer: number | null;
  takeKey: number;
  committed: boolean;
}

/** The controls of the collection screen, as the browser tests reach them. */
export interface TakeControls {
  /** Opens the take as the collection screen does. */
  open(): void;
  /** Sets `stateProvider` by its value name: "idle", "recording" or "pause". */
  setState(state: keyof typeof RecordState): void;
  /** Watches `timerListener` as the controls do, or stops watching it. */
  watchTimer(on: boolean): void;
  /** The screen-level discard. */
  resetRecord(): Promise<void>;
  /** What the commit does to the take: marks it committed, then stops it. */
  stop(): Promise<void>;
  /** Resolves once every step queued on the recorder's lock so far has run. */
  settled(): Promise<void>;
  /** Closes the screen; resolves once the take has been disposed. */
  leave(): Promise<void>;
  state(): TakeState;
}

function TimerText({ take }: { take: EmgTake }) {
  const micros = useAtomValue(take.timerListener);
  return <dd data-testid="take-timer">{micros === null ? '-' : String(micros)}</dd>;
}

function TakeView({ watching, onTake }: { watching: boolean; onTake: (take: EmgTake) => void }) {
  const take = useProviderBuilder(emgTakeProvider);
  onTake(take);
  const record = useAtomValue(take.stateProvider);
  const initialised = useAtomValue(take.controllerInitState);
  const controller = useAtomValue(take.cameraControllerProvider);
  const preview = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = preview.current;
    if (!video || !initialised || !controller?.previewStream) return;
    video.srcObject = controller.previewStream;
    void video.play();
  }, [controller, initialised]);
  // A paused preview shows its last frame, as the screen's will.
  const [previewPaused, setPreviewPaused] = useState(false);
  useEffect(() => {
    if (!controller) return;
    const remove = controller.onPreviewPausedChange((paused) => {
      setPreviewPaused(paused);
      if (paused) preview.current?.pause();
      else void preview.current?.play();
    });
    return () => void remove();
  }, [controller]);
  return (
    <>
      <video data-testid="take-preview" ref={preview} muted playsInline />
      <dl>
        <dt>take</dt>
        <dd data-testid="take-state">{record}</dd>
        <dt>preview</dt>
        <dd data-testid="take-preview-state">{previewPaused ? 'paused' : 'live'}</dd>
        <dt>timer</dt>
        {watching ? <TimerText take={take} /> : <dd data-testid="take-timer">-</dd>}
      </dl>
    </>
  );
}

/** The take's controls, rendering its view into `container` while it is open. */
export function takeControls(container: HTMLElement): TakeControls {
  let root: Root | undefined;
  let take: EmgTake | undefined;
  let watching = false;
  // Synchronous, so the take exists (and a watch has begun) when the call returns.
  const render = () =>
    flushSync(() =>
      root?.render(
        <Provider store={appRef}>
          <TakeView watching={watching} onTake={(t) => (take = t)} />
        </Provider>,
      ),
    );
  const open = (): EmgTake => {
    if (!take) throw new Error('the take is not open');
    return take;
  };
  return {
    open() {
      root ??= createRoot(container);
      render();
    },
    setState(state) {
      appRef.set(open().stateProvider, RecordState[state]);
    },
    watchTimer(on) {
      watching = on;
      render();
    },
    resetRecord: () => open().resetRecord(),
    async stop() {
      const current = open();
      current.committed = true;
      await appRef.get(current.recorderProvider).stopRecord();
    },
    settled: () => _lock.runExclusive(() => undefined),
    async leave() {
      root?.unmount();
      root = undefined;
      // The take is disposed a turn after its last view has gone.
      while (emgTakeProvider.current(appRef) !== null)
        await new Promise((resolve) => setTimeout(resolve, 5));
    },
    state() {
      const current = open();
      return {
        record: appRef.get(current.stateProvider),
        recordDone: appRef.get(current.recordDone),
        controllerInitState: appRef.get(current.controllerInitState),
        timer: appRef.get(current.timerListener),
        takeKey: appRef.get(current.recorderProvider).takeKey,
        committed: current.committed,
      };
    },
  };
}
