import { act, render } from '@testing-library/react';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { vi } from 'vitest';
import { defaultPlayerBuilders } from '../../src/player_builders.js';
import {
  VidoraController,
  VidoraControllerProvider,
  type VidoraControllerConfig,
} from '../../src/player_controller.js';
import { PlayerWithControls } from '../../src/player_with_controls.js';
import type { VideoEngine } from '../../src/video_engine.js';

/** Lets timers due within `ms` run, with every promise they settle, inside React's act. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The part of the player's view that follows the controller: the player shown with its state. */
function PlayerHost({ controller }: { controller: VidoraController }) {
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  const isInitialized = useSyncExternalStore(subscribe, () => controller.isInitialized);
  return (
    <VidoraControllerProvider controller={controller}>
      <PlayerWithControls isInitialized={isInitialized} />
    </VidoraControllerProvider>
  );
}

/** A player over `engine` built with the app's views; settles its start before returning. */
export async function renderPlayer(
  engine: VideoEngine,
  config: Partial<VidoraControllerConfig> = {},
): Promise<VidoraController> {
  const controller = new VidoraController(engine, { ...defaultPlayerBuilders(), ...config });
  render(<PlayerHost controller={controller} />);
  await advance();
  return controller;
}

/** `children` under a provider of `controller`. */
export function renderWithController(controller: VidoraController, children: ReactNode) {
  return render(
    <VidoraControllerProvider controller={controller}>{children}</VidoraControllerProvider>,
  );
}
