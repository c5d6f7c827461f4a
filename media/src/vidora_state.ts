import type { ReactNode } from 'react';
import { describeFailure } from './engine_failure.js';
import type { VidoraController } from './player_controller.js';
import type { PlayerHost } from './player_host.js';
import type { DeviceOrientation, DirectionMaskName } from './player_options.js';
import type { VideoEngineValue } from './video_engine.js';

/** The window's size in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const landscapeOrientations: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const portraitOrientations: readonly DeviceOrientation[] = ['portraitDown', 'portraitUp'];

/** Width / height of the picture; 1 while the video is not ready or has no size. */
export function videoAspectRatio(value: VideoEngineValue): number {
  const { width, height } = value.size;
  return value.isInitialized && width > 0 && height > 0 ? width / height : 1;
}

/**
 * Whether full screen turns the screen to landscape: a wide video does, a tall one does not, and a
 * square one keeps the orientation the screen has.
 */
export function fullScreenInLandscape(aspectRatio: number, screen: ScreenSize): boolean {
  if (aspectRatio > 1) return true;
  if (aspectRatio < 1) return false;
  return screen.width > screen.height;
}

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * What the player's view keeps: whether it has its full-screen page open, and whether the video
 * is ready. It follows the controller's full-screen flag by opening and closing that page.
 */
export class VidoraState {
  /** True while this view has its full-screen page open. */
  fullScreenMark = false;
  private initialized = false;
  private current: VidoraController | undefined;

  constructor(
    private readonly host: PlayerHost,
    private readonly rebuild: () => void,
    private readonly renderFullScreen: (controller: VidoraController) => ReactNode,
    private readonly screenSize: () => ScreenSize = windowSize,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Rebuilds the view only when the value changes. */
  set isInitialized(value: boolean) {
    if (value === this.initialized) return;
    this.initialized = value;
    this.rebuild();
  }

  /** Follows `controller` until the returned call; it takes the controller's readiness at once. */
  follow(controller: VidoraController): () => void {
    this.current = controller;
    this.isInitialized = controller.isInitialized;
    const stop = controller.addListener(() => void this.listener());
    return () => {
      stop();
      this.current = undefined;
      // A player that goes while its page is open takes the page along, so the bars come back.
      if (this.fullScreenMark) {
        this.fullScreenMark = false;
        this.host.closeFullScreen();
      }
    };
  }

  /** Runs on every notification of the controller; re-entered while the page is open. */
  async listener(): Promise<void> {
    const controller = this.current;
    if (!controller) return;
    if (controller.isFullScreen && !this.fullScreenMark) {
      this.fullScreenMark = true;
      await this._pushFullScreenWidget(controller);
    } else if (this.fullScreenMark) {
      this.host.closeFullScreen();
      this.fullScreenMark = false;
    }
    if (this.current === controller) this.isInitialized = controller.isInitialized;
  }

  async _pushFullScreenWidget(controller: VidoraController): Promise<void> {
    const host = this.host;
    const options = controller.options;
    await this.step('hide the system bars', () => host.setSystemOverlays([]));
    const landscape = fullScreenInLandscape(
      videoAspectRatio(controller.videoPlayerController.value),
      this.screenSize(),
    );
    const ios = await this.isIOS();
    if (ios) {
      const mask: DirectionMaskName = landscape ? 'Landscape' : 'Portrait';
      await this.step('set the screen direction', () => host.setDirectionMask(mask));
    } else {
      const orientations = landscape ? landscapeOrientations : portraitOrientations;
      await this.step('set the orientations', () => host.setPreferredOrientations(orientations));
    }
    if (options.wakelockInFullScreen) {
      await this.step('enable the wake lock', () => host.setWakeLock(true));
    }
    // Collapsed again (or the view gone) while the calls above ran: no page to open.
    if (controller.isFullScreen && this.current === controller) {
      await this.step('show the full screen', () =>
        host.openFullScreen(() => this.renderFullScreen(controller)),
      );
    }
    this.fullScreenMark = false;
    controller.exitFullScreen();
    if (options.wakelockInFullScreen) {
      await this.step('disable the wake lock', () => host.setWakeLock(false));
    }
    await this.step('show the system bars', () =>
      host.setSystemOverlays(options.systemOverlaysAfterFullScreen),
    );
    if (ios) {
      await this.step('set the screen direction', () =>
        host.setDirectionMask(options.directionMaskAfterFullScreen),
      );
    } else {
      await this.step('set the orientations', () =>
        host.setPreferredOrientations(options.deviceOrientationsAfterFullScreen),
      );
    }
  }

  private async isIOS(): Promise<boolean> {
    try {
      return await this.host.isIOS();
    } catch (error) {
      this.host.log('warning', `VideoPlayer platform check failed ${describeFailure(error)}`);
      return false;
    }
  }

  /** One awaited call of the sequence; a refusal is logged and the sequence goes on. */
  private async step(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.host.log('warning', `VideoPlayer ${what} failed ${describeFailure(error)}`);
    }
  }
}
