import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.js';
import { describeFailure, reportEngineFailure } from './engine_failure.js';
import { defaultVidoraOptions, type VidoraOptions } from './player_options.js';
import type { PlayerLogSink } from './player_host.js';
import type { VidoraProgressColors } from './progress_colors.js';
import type { VideoEngine } from './video_engine.js';

/** The views a player is built with. */
export interface VidoraBuilders {
  /** The controls laid over the video. */
  readonly controlsBuilder: () => ReactNode;
  /** The view shown in place of the controls when the engine reports an error. */
  readonly errorBuilder: (errorText: string) => ReactNode;
  /** The progress bar's colours; none means the controls take the theme's. */
  readonly progressColorsBuilder?: () => VidoraProgressColors | undefined;
}

export interface VidoraControllerConfig extends VidoraBuilders {
  readonly options?: Partial<VidoraOptions>;
  /** Where failed engine calls are written; the console without one. */
  readonly log?: PlayerLogSink;
}

/**
 * The player's controller: the engine of one source, the player's options and views, and the
 * full-screen flag. Listeners are told of every full-screen change and when initialisation ends.
 * The engine is not owned: whoever created it disposes it.
 */
export class VidoraController extends ChangeNotifier {
  readonly options: VidoraOptions;
  readonly controlsBuilder: VidoraBuilders['controlsBuilder'];
  readonly errorBuilder: VidoraBuilders['errorBuilder'];
  readonly progressColorsBuilder: VidoraBuilders['progressColorsBuilder'];
  readonly log: PlayerLogSink | undefined;
  private fullScreen = false;
  private initFailure: string | undefined;

  constructor(
    readonly videoPlayerController: VideoEngine,
    config: VidoraControllerConfig,
  ) {
    super();
    this.options = { ...defaultVidoraOptions, ...config.options };
    this.controlsBuilder = config.controlsBuilder;
    this.errorBuilder = config.errorBuilder;
    this.progressColorsBuilder = config.progressColorsBuilder;
    this.log = config.log;
    void this._initialize();
  }

  /** The controller of the nearest `VidoraControllerProvider` above; a view without one fails. */
  static of(): VidoraController {
    const controller = useContext(VidoraControllerContext);
    if (!controller) {
      throw new Error('VidoraController.of() was called with no VidoraControllerProvider above it');
    }
    return controller;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** Whether the engine says the video is ready. */
  get isInitialized(): boolean {
    return this.videoPlayerController.value.isInitialized;
  }

  /** Why the video could not be initialised; absent unless it failed. */
  get initializationError(): string | undefined {
    return this.initFailure;
  }

  toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
    this.notifyListeners();
  }

  exitFullScreen(): void {
    this.fullScreen = false;
    this.notifyListeners();
  }

  private async _initialize(): Promise<void> {
    const engine = this.videoPlayerController;
    try {
      await engine.setLooping(false);
      if (!engine.value.isInitialized) {
        await engine.initialize();
        this.notifyListeners();
      }
    } catch (error) {
      // A source that cannot be read would otherwise leave the player at its spinner for good.
      this.initFailure = describeFailure(error);
      this.notifyListeners();
      return;
    }
    try {
      await engine.play();
    } catch (error) {
      // A play the browser's autoplay policy refuses ends here: the video waits for a tap.
      reportEngineFailure('play', error, this.log);
    }
  }
}

const VidoraControllerContext = createContext<VidoraController | undefined>(undefined);

/**
 * Makes `controller` available to the views below. Its dependants rebuild only when another
 * controller object is given, not on the controller's own notifications.
 */
export function VidoraControllerProvider({
  controller,
  children,
}: {
  controller: VidoraController;
  children?: ReactNode;
}) {
  return <VidoraControllerContext value={controller}>{children}</VidoraControllerContext>;
}
