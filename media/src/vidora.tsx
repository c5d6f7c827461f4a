import { useCallback, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { VidoraController } from './player_controller.js';
import { VidoraControllerProvider } from './player_controller.js';
import { usePlayerHost } from './player_host.js';
import { PlayerWithControls } from './player_with_controls.js';
import { VidoraState, type ScreenSize } from './vidora_state.js';
import styles from './vidora.module.css';

/** The full-screen page's body: the same controller's video, on black, filling the page. */
export function FullScreenVideo({ controller }: { controller: VidoraController }) {
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  const isInitialized = useSyncExternalStore(subscribe, () => controller.isInitialized);
  return (
    <div className={styles.fullScreen} data-testid="video-full-screen">
      <VidoraControllerProvider controller={controller}>
        <PlayerWithControls isInitialized={isInitialized} />
      </VidoraControllerProvider>
    </div>
  );
}

function renderFullScreen(controller: VidoraController) {
  return <FullScreenVideo controller={controller} />;
}

/**
 * The player's view: the video with its controls, and the full-screen page while the controller's
 * flag is set. `screenSize` tells the window's size (tests).
 */
export function Vidora({
  controller,
  screenSize,
}: {
  controller: VidoraController;
  screenSize?: () => ScreenSize;
}) {
  const host = usePlayerHost();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new VidoraState(host, rebuild, renderFullScreen, screenSize));
  useLayoutEffect(() => state.follow(controller), [state, controller]);
  return (
    <VidoraControllerProvider controller={controller}>
      <PlayerWithControls isInitialized={state.isInitialized} />
    </VidoraControllerProvider>
  );
}
