/** System bars, as the system UI service names them. */
export type SystemOverlay = 'top' | 'bottom';

/** Screen orientations, as the orientation service names them. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** The member names of the orientation channel's direction mask (iOS). */
export type DirectionMaskName = 'Portrait' | 'Landscape' | 'All';

/** How a player runs; every player of the app runs with `defaultVidoraOptions`. */
export interface VidoraOptions {
  /** Initialise the video as soon as the controller exists. */
  readonly autoInitialize: boolean;
  /** Start playing once the video is initialised. */
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /** Show the controls shortly (200 ms) after the start. */
  readonly showControlsOnInitialize: boolean;
  /** The expand (full-screen) button is shown. */
  readonly allowFullScreen: boolean;
  readonly allowMuting: boolean;
  /** The position text and the progress bar are shown in the bottom bar. */
  readonly showPositionAndProgress: boolean;
  /** Keep the screen awake while in full screen. */
  readonly wakelockInFullScreen: boolean;
  /** Open the full-screen page on the root navigator. */
  readonly useRootNavigator: boolean;
  readonly systemOverlaysAfterFullScreen: readonly SystemOverlay[];
  /** Orientations to allow after full screen, except on iOS. */
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[];
  /** The direction mask to set after full screen on iOS. */
  readonly directionMaskAfterFullScreen: DirectionMaskName;
}

export const defaultVidoraOptions: VidoraOptions = Object.freeze({
  autoInitialize: true,
  autoPlay: true,
  looping: false,
  showControlsOnInitialize: true,
  allowFullScreen: true,
  allowMuting: true,
  showPositionAndProgress: true,
  wakelockInFullScreen: true,
  useRootNavigator: true,
  systemOverlaysAfterFullScreen: Object.freeze(['top', 'bottom'] as const),
  deviceOrientationsAfterFullScreen: Object.freeze([
    'portraitUp',
    'landscapeLeft',
    'portraitDown',
    'landscapeRight',
  ] as const),
  directionMaskAfterFullScreen: 'All',
});
