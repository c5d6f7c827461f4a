/** A stretch of the video, in milliseconds from its start. */
export interface DurationRange {
  readonly start: number;
  readonly end: number;
}

/** The picture's size in pixels; 0 x 0 while unknown. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What the engine knows about its video at one moment. Every change replaces the whole value with a
 * new object, so a view may compare values by identity. Times are in milliseconds.
 */
export interface VideoEngineValue {
  /** Length of the video; 0 while unknown. */
  readonly duration: number;
  readonly position: number;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isInitialized: boolean;
  /** From 0 (silent) to 1. */
  readonly volume: number;
  readonly size: VideoSize;
  /** Width / height of the picture; 1 while the size is unknown. */
  readonly aspectRatio: number;
  /** True once playback has run to the end; cleared by a seek away from the end. */
  readonly isCompleted: boolean;
  /** The engine's description of a playback error; absent while all is well. */
  readonly errorDescription?: string;
}

/** The value of an engine that has not loaded anything yet. */
export const uninitializedVideoValue: VideoEngineValue = Object.freeze({
  duration: 0,
  position: 0,
  buffered: Object.freeze([]),
  isPlaying: false,
  isBuffering: false,
  isInitialized: false,
  volume: 1,
  size: Object.freeze({ width: 0, height: 0 }),
  aspectRatio: 1,
  isCompleted: false,
});

/** Width / height, or 1 while either side is unknown. */
export function aspectRatioOf(size: VideoSize): number {
  return size.width > 0 && size.height > 0 ? size.width / size.height : 1;
}

/**
 * The playback engine of one source (a remote address or a local file), as the player and its
 * controls use it. The player never creates or disposes an engine: whoever made it owns it.
 *
 * Every call that changes playback settles once the engine has taken it; the change itself reaches
 * the value (and the listeners) when the engine reports it.
 */
export interface VideoEngine {
  /** The latest value; replaced, never mutated. */
  readonly value: VideoEngineValue;
  /** Loads the source: duration, size and the first frame. Rejects when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `position` ms; a target outside 0..duration is clamped to it. */
  seekTo(position: number): Promise<void>;
  /** Sets the volume; clamped to 0..1. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Calls `listener` after every change of the value; returns the call that stops it. */
  addListener(listener: () => void): () => void;
  /**
   * Shows the picture inside `host`, filling it. One engine may be shown by several views at once
   * (the page's player and its full-screen page); the latest host that is still attached shows the
   * picture, and detaching it hands the picture back to the one before. Returns the detach call.
   */
  attachView(host: HTMLElement): () => void;
  /** Releases the source; the engine is unusable afterwards. */
  dispose(): Promise<void>;
}
