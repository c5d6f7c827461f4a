import { reportIfFails } from './engine_failure.js';
import type { VidoraController } from './player_controller.js';
import type { VideoEngine, VideoEngineValue } from './video_engine.js';

const hideAfterMs = 3000;
const showAtStartMs = 200;
const showAfterExpandCollapseMs = 300;

type Timer = ReturnType<typeof setTimeout>;

/**
 * What the control layer remembers and the timers that show and hide it. The view renders from
 * these fields; `rebuild` asks it to render again.
 */
export class MaterialControlsState {
  latestValue: VideoEngineValue | undefined;
  /** The volume before muting; none until the first mute. */
  latestVolume: number | undefined;
  /** Faded out; touches on the controls only show them again. */
  hidden = true;
  dragging = false;
  /** Once set, a tap on the playing video while the controls show hides them. */
  displayTapped = false;
  private hideTimer: Timer | undefined;
  private initTimer: Timer | undefined;
  private showAfterExpandCollapseTimer: Timer | undefined;
  private current: VidoraController | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly rebuild: () => void) {}

  get controller(): VidoraController {
    if (!this.current) throw new Error('the video controls have no controller yet');
    return this.current;
  }

  get engine(): VideoEngine {
    return this.controller.videoPlayerController;
  }

  /** Takes the controller found above the layer; another one than before starts the layer anew. */
  takeController(controller: VidoraController): void {
    if (controller === this.current) return;
    if (this.current) this._dispose();
    this.current = controller;
    this._initialize();
  }

  /** The layer goes away: it stops listening and its timers are cancelled. */
  release(): void {
    this._dispose();
    this.current = undefined;
  }

  _initialize(): void {
    this.stopListening = this.engine.addListener(this._updateState);
    this._updateState();
    // The video starts by itself, so the controls always hide 3 s after the start.
    this._startHideTimer();
    this.initTimer = setTimeout(() => {
      this.hidden = false;
      this.rebuild();
    }, showAtStartMs);
  }

  _dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.hideTimer);
    clearTimeout(this.initTimer);
    clearTimeout(this.showAfterExpandCollapseTimer);
  }

  readonly _updateState = (): void => {
    this.latestValue = this.engine.value;
    this.rebuild();
  };

  _startHideTimer(): void {
    this.hideTimer = setTimeout(() => {
      this.hidden = true;
      this.rebuild();
    }, hideAfterMs);
  }

  _cancelAndRestartTimer(): void {
    clearTimeout(this.hideTimer);
    this._startHideTimer();
    this.hidden = false;
    this.displayTapped = true;
    this.rebuild();
  }

  _playPause(): void {
    const engine = this.engine;
    const value = engine.value;
    const finished =
      value.duration !== 0 && (value.position >= value.duration || value.isCompleted);
    if (value.isPlaying) {
      this.hidden = false;
      clearTimeout(this.hideTimer);
      reportIfFails('pause', engine.pause(), this.controller.log);
    } else {
      this._cancelAndRestartTimer();
      const start = value.isInitialized
        ? (finished ? engine.seekTo(0) : Promise.resolve()).then(() => engine.play())
        : engine.initialize().then(() => engine.play());
      reportIfFails('play', start, this.controller.log);
    }
    this.rebuild();
  }

  /** A tap on the middle of the video. */
  onHitAreaTap(): void {
    if (!this.latestValue?.isPlaying) {
      this._playPause();
      this.hidden = true;
      this.rebuild();
    } else if (this.displayTapped) {
      this.hidden = true;
      this.rebuild();
    } else {
      this._cancelAndRestartTimer();
    }
  }

  /** Mutes, remembering the volume, or gives back what was remembered (half volume if nothing). */
  onMuteTap(): void {
    this._cancelAndRestartTimer();
    const engine = this.engine;
    let change: Promise<void>;
    if (this.latestValue?.volume !== 0) {
      this.latestVolume = engine.value.volume;
      change = engine.setVolume(0);
    } else {
      change = engine.setVolume(this.latestVolume ?? 0.5);
    }
    reportIfFails('set volume', change, this.controller.log);
  }

  _onExpandCollapse(): void {
    this.hidden = true;
    this.controller.toggleFullScreen();
    this.showAfterExpandCollapseTimer = setTimeout(
      () => this._cancelAndRestartTimer(),
      showAfterExpandCollapseMs,
    );
    this.rebuild();
  }

  onDragStart(): void {
    this.dragging = true;
    clearTimeout(this.hideTimer);
    this.rebuild();
  }

  onDragEnd(): void {
    this.dragging = false;
    this._startHideTimer();
    this.rebuild();
  }
}
