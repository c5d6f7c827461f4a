import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceOrientation, DirectionMaskName, SystemOverlay } from './player_options.js';

/** How bad a line of the player is. */
export type PlayerLogLevel = 'info' | 'warning' | 'error';

/** Where the player's lines go; this package has no logger of its own. */
export type PlayerLogSink = (level: PlayerLogLevel, message: string) => void;

/**
 * What the player asks of the app around it: the full-screen page, the phone's system bars,
 * orientation and wake lock, and a log. Every call may reject; the player logs the failure and
 * goes on.
 */
export interface PlayerHost {
  /**
   * Opens a page over everything that shows `render()`; resolves once that page has closed, by
   * `closeFullScreen` or by the system's back action.
   */
  openFullScreen(render: () => ReactNode): Promise<void>;
  /** Closes the page `openFullScreen` opened; nothing when none is open. */
  closeFullScreen(): void;
  /** Shows exactly these system bars; none hides them all. */
  setSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void>;
  /** Lets the screen take only these orientations (not on iOS). */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Limits the screen to the orientations of the direction mask (iOS only). */
  setDirectionMask(mask: DirectionMaskName): Promise<void>;
  /** Keeps the screen awake, or lets it sleep again. */
  setWakeLock(enabled: boolean): Promise<void>;
  /** Whether the app runs on iOS. */
  isIOS(): Promise<boolean>;
  readonly log: PlayerLogSink;
}

const PlayerHostContext = createContext<PlayerHost | undefined>(undefined);

/** Makes `host` the one every player below uses. */
export function PlayerHostProvider({ host, children }: { host: PlayerHost; children?: ReactNode }) {
  return <PlayerHostContext value={host}>{children}</PlayerHostContext>;
}

/** The host of the nearest `PlayerHostProvider`; a player without one fails. */
export function usePlayerHost(): PlayerHost {
  const host = useContext(PlayerHostContext);
  if (!host) throw new Error('a video player was placed with no PlayerHostProvider above it');
  return host;
}
