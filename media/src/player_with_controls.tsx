import { useCallback, useSyncExternalStore } from 'react';
import { CircularSpinner } from './circular_spinner.js';
import { VidoraController } from './player_controller.js';
import styles from './player_with_controls.module.css';
import { VideoSurface } from './video_surface.js';

/**
 * The video at its aspect ratio, centred, with the controls over the whole area; until the video
 * is ready a spinner, or the error view when it could not be initialised.
 */
export function PlayerWithControls({ isInitialized }: { isInitialized: boolean }) {
  const controller = VidoraController.of();
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  const initializationError = useSyncExternalStore(subscribe, () => controller.initializationError);

  if (!isInitialized) {
    return (
      <div className={styles.player}>
        {initializationError !== undefined ? (
          controller.errorBuilder(initializationError)
        ) : (
          <div className={styles.centre}>
            <CircularSpinner inset={8} />
          </div>
        )}
      </div>
    );
  }

  const engine = controller.videoPlayerController;
  const aspectRatio = _getRawAspectRatio(controller);
  return (
    <div className={styles.player}>
      <div
        className={styles.video}
        data-testid="video-frame"
        style={{
          aspectRatio: String(aspectRatio),
          // The largest box of that ratio the player can hold.
          width: `min(100cqw, calc(100cqh * ${aspectRatio}))`,
        }}
      >
        <VideoSurface engine={engine} className={styles.surface} />
      </div>
      {_buildControls(controller)}
    </div>
  );
}

function _buildControls(controller: VidoraController) {
  return controller.controlsBuilder();
}

function _getRawAspectRatio(controller: VidoraController): number {
  const ratio = controller.videoPlayerController.value.aspectRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
