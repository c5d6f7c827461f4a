import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { appLifecycle } from '@ostrel/platform';
import { describeError } from '../common/network/describe_error.js';
import { useMounted, useNavigator, useRoute } from '../common/navigation/route_hooks.js';
import { useProviderBuilder } from '../common/provider_builder.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { commitTake, discardTake, type CollectPage } from './emg_collect_actions.js';
import { EmgCollectControls } from './emg_collect_controls.js';
import { emgTakeProvider, type EmgTake } from './emg_collect_screen_provider.js';
import { RecordState } from './record_state.js';
import { SignalChart } from './signal_chart.js';
import styles from './emg_collect_screen.module.css';

/** What the camera area says when the camera cannot be opened. */
export const cameraFailedText = '无法打开相机，本次录制没有视频';

/** The camera's live picture once it is open, following the controller's paused flag. */
export function CameraPreview({ take }: { readonly take: EmgTake }) {
  const controller = useAtomValue(take.cameraControllerProvider);
  const initialised = useAtomValue(take.controllerInitState);
  const failed = useAtomValue(take.controllerInitFailed);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    const stream = controller?.previewStream;
    if (!element || !initialised || !controller || !stream) return;
    element.srcObject = stream;
    const play = () =>
      element.play().catch((error: unknown) => {
        logger().w(`camera preview play failed ${describeError(error)}`);
      });
    if (!controller.isPreviewPaused) void play();
    const remove = controller.onPreviewPausedChange((paused) => {
      if (paused) element.pause();
      else void play();
    });
    return () => {
      remove();
      element.srcObject = null;
    };
  }, [controller, initialised]);
  if (failed) {
    return (
      <div className={styles.cameraFailed} data-camera-failed="">
        {cameraFailedText}
      </div>
    );
  }
  return initialised ? (
    <video ref={video} className={styles.preview} data-testid="camera-preview" muted playsInline />
  ) : null;
}

/**
 * The page on which a prosthetist records one EMG take for `action`: the camera on top, both
 * channels' live charts below it, the record controls at the bottom. The take's cells live as
 * long as the page; leaving it (no back guard) ends the take. It closes itself after a commit.
 */
export function EmgCollectScreen({ action }: { readonly action: string }) {
  const take = useProviderBuilder(emgTakeProvider);
  const ref = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  useAtomValue(take.recorderProvider);
  useAtomValue(take.timerProvider);

  // Moving to the background pauses a take that is recording; nothing else changes.
  useEffect(
    () =>
      appLifecycle().addPauseListener(() => {
        if (ref.get(take.stateProvider) === RecordState.recording) {
          ref.set(take.stateProvider, RecordState.pause);
        }
      }),
    [ref, take],
  );

  const page: CollectPage = {
    navigator,
    ref,
    take,
    action,
    mounted,
    close: () => navigator.close(route, undefined),
  };
  const run = (what: string, step: (page: CollectPage) => Promise<void>) => () => {
    step(page).catch((error: unknown) => logger().e(`${what} failed! ${describeError(error)}`));
  };

  return (
    <div className={styles.page} data-screen="EmgCollectScreen">
      <AppBar title={action} />
      <div className={styles.body}>
        <div className={styles.camera}>
          <CameraPreview take={take} />
        </div>
        <div className={styles.charts}>
          <SignalChart channel={0} />
          <SignalChart channel={1} />
        </div>
        <EmgCollectControls
          take={take}
          onDiscard={run('discard record', discardTake)}
          onCommit={run('commit record', commitTake)}
        />
      </div>
    </div>
  );
}
