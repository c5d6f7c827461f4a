import {
  aspectRatioOf,
  uninitializedVideoValue,
  type DurationRange,
  type VideoEngine,
  type VideoEngineValue,
  type VideoSize,
} from './video_engine.js';
import { ViewHosts } from './view_hosts.js';

/** What the scripted source holds once it is initialised. */
export interface ScriptedMedia {
  /** Milliseconds; 0 by default (a source that reports no length). */
  readonly duration?: number;
  readonly size?: VideoSize;
  readonly buffered?: readonly DurationRange[];
}

export type EngineCallName =
  'initialize' | 'play' | 'pause' | 'seekTo' | 'setVolume' | 'setLooping' | 'dispose';

/** A call held back by `hold`, until the test lets it go on or fail. */
export interface HeldCall {
  release(): void;
  fail(error: Error): void;
}

type Outcome = { kind: 'fail'; error: Error } | { kind: 'hold'; until: Promise<void> };

/**
 * An engine whose source and failures are set by the test. Calls change the value at once, as a
 * fast real engine would, and are written to `calls` ("seekTo 5000", "play"); `report` plays an
 * engine event (a position tick, buffering, an error).
 */
export class ScriptedVideoEngine implements VideoEngine {
  /** Every call in the order it came, with its argument. */
  readonly calls: string[] = [];
  private current: VideoEngineValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly outcomes = new Map<EngineCallName, Outcome[]>();
  private readonly hosts = new ViewHosts((host) => this.placeSurface(host));
  private surface: HTMLElement | undefined;
  private loopingFlag = false;
  private disposedFlag = false;

  constructor(private readonly media: ScriptedMedia = {}) {}

  get value(): VideoEngineValue {
    return this.current;
  }

  get looping(): boolean {
    return this.loopingFlag;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The next call of that name rejects with `error` and changes nothing. */
  fail(call: EngineCallName, error: Error): void {
    this.queue(call, { kind: 'fail', error });
  }

  /** The next call of that name waits until the test releases it (or fails it). */
  hold(call: EngineCallName): HeldCall {
    let release!: () => void;
    let fail!: (error: Error) => void;
    const until = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    this.queue(call, { kind: 'hold', until });
    return { release, fail };
  }

  /** An event of the engine: the fields change and the listeners are told. */
  report(change: Partial<VideoEngineValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Playback has run to the end of the source. */
  reachEnd(): void {
    this.report({ position: this.current.duration, isPlaying: false, isCompleted: true });
  }

  initialize(): Promise<void> {
    return this.run('initialize', undefined, () => {
      const size = this.media.size ?? { width: 0, height: 0 };
      this.report({
        isInitialized: true,
        duration: this.media.duration ?? 0,
        buffered: this.media.buffered ?? [],
        size,
        aspectRatio: aspectRatioOf(size),
      });
    });
  }

  play(): Promise<void> {
    return this.run('play', undefined, () => this.report({ isPlaying: true }));
  }

  pause(): Promise<void> {
    return this.run('pause', undefined, () => this.report({ isPlaying: false }));
  }

  seekTo(position: number): Promise<void> {
    return this.run('seekTo', position, () => {
      const target = Math.min(Math.max(position, 0), this.current.duration);
      this.report({
        position: target,
        isCompleted: this.current.isCompleted && target >= this.current.duration,
      });
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.run('setVolume', volume, () =>
      this.report({ volume: Math.min(Math.max(volume, 0), 1) }),
    );
  }

  setLooping(looping: boolean): Promise<void> {
    return this.run('setLooping', looping, () => {
      this.loopingFlag = looping;
    });
  }

  addListener(listener: () => void): () => void {
    // A wrapper per call, so that one listener added twice is also removed twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  attachView(host: HTMLElement): () => void {
    return this.hosts.attach(host);
  }

  dispose(): Promise<void> {
    return this.run('dispose', undefined, () => {
      this.disposedFlag = true;
      this.listeners.clear();
    });
  }

  private queue(call: EngineCallName, outcome: Outcome): void {
    const list = this.outcomes.get(call) ?? [];
    list.push(outcome);
    this.outcomes.set(call, list);
  }

  private async run(
    call: EngineCallName,
    argument: number | boolean | undefined,
    effect: () => void,
  ): Promise<void> {
    this.calls.push(argument === undefined ? call : `${call} ${String(argument)}`);
    if (this.disposedFlag) throw new Error(`${call} on a disposed engine`);
    const outcome = this.outcomes.get(call)?.shift();
    if (outcome?.kind === 'fail') throw outcome.error;
    if (outcome?.kind === 'hold') await outcome.until;
    effect();
  }

  private placeSurface(host: HTMLElement | undefined): void {
    if (!host) {
      this.surface?.remove();
      return;
    }
    if (!this.surface) {
      this.surface = host.ownerDocument.createElement('div');
      this.surface.dataset.testid = 'scripted-video-surface';
    }
    host.appendChild(this.surface);
  }
}
