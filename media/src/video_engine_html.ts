/*
 * Plays one source through a single video element and turns that element's state into immutable
 * values. The registered media events all lead to one refresh, which reads a complete new value
 * and then calls the listeners. Playback calls act on the element alone, so their effect reaches
 * the value with the event that follows, not when their promise settles. Loading runs once and its
 * promise is shared; disposing ends a load in progress, and calls that change playback reject from
 * then on.
 */
import {
  aspectRatioOf,
  uninitializedVideoValue,
  type DurationRange,
  type VideoEngine,
  type VideoEngineValue,
} from './video_engine.js';
import type { VideoEngineSource } from './video_source.js';
import { ViewHosts } from './view_hosts.js';

// Every event that can change what the value reports.
const mediaEvents = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'volumechange',
  'resize',
  'error',
  'canplay',
  'canplaythrough',
  'stalled',
  'emptied',
  'ratechange',
] as const;

const errorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's error as one text: its code's name and the browser's message. */
export function mediaErrorDescription(error: Pick<MediaError, 'code' | 'message'>): string {
  // A code outside the table keeps its number, so 9 gives "MEDIA_ERR_9".
  const name = errorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  // Code 2 with the message "timed out" gives "MEDIA_ERR_NETWORK: timed out"; an empty message
  // leaves the name alone, without a colon.
  return error.message ? `${name}: ${error.message}` : name;
}

/**
 * The element counts in seconds and the value in whole milliseconds: a range from 2.5 to 7.25
 * becomes 2500 to 7250. With nothing buffered the list is empty.
 */
function rangesOf(ranges: TimeRanges): DurationRange[] {
  const list: DurationRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    list.push({ start: Math.round(ranges.start(i) * 1000), end: Math.round(ranges.end(i) * 1000) });
  }
  return list;
}

/**
 * The readyState from which the element has data beyond the current position; an unpaused, unended
 * video below it counts as buffering.
 */
const haveFutureData = 3;

/**
 * The playback engine over one `<video>` element without the browser's own controls. The element
 * is made once and only moved between the views that show it, so position and playing state
 * carry over; each media event gives a new value.
 */
export class HtmlVideoEngine implements VideoEngine {
  /** The one element of this engine. */
  readonly element: HTMLVideoElement;
  private current: VideoEngineValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly hosts = new ViewHosts((host) => this.place(host));
  /**
   * Kept after it settles, so later calls to initialize get the same outcome, a failure included.
   */
  private loading: Promise<void> | undefined;
  /**
   * Set only while the element is loading; it lets dispose reject the pending promise, which might
   * otherwise stay open because no media event needs to follow.
   */
  private abortLoading: ((error: Error) => void) | undefined;
  private initialized = false;
  private disposed = false;

  constructor(private readonly source: VideoEngineSource) {
    const video = document.createElement('video');
    video.controls = false;
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    Object.assign(video.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
    });
    // Refresh is an arrow function in a field, so it keeps its `this` and is the same function
    // object that dispose removes later.
    for (const type of mediaEvents) video.addEventListener(type, this.refresh);
    this.element = video;
  }

  get value(): VideoEngineValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * Waits for the element's own promise, which rejects when the browser refuses to start, for
   * instance under its autoplay rules. Being async, it also turns the disposed check into a
   * rejection.
   */
  async play(): Promise<void> {
    this.checkAlive('play');
    await this.element.play();
  }

  pause(): Promise<void> {
    return this.run('pause', (video) => video.pause());
  }

  /**
   * With a duration of 60000, a position of 75000 is cut to 60000 and sets currentTime to 60,
   * while -500 becomes 0. While the duration is 0, meaning unknown, only the lower bound applies.
   */
  seekTo(position: number): Promise<void> {
    return this.run('seekTo', (video) => {
      const duration = this.current.duration;
      const target = Math.max(duration > 0 ? Math.min(position, duration) : position, 0);
      video.currentTime = target / 1000;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.run('setVolume', (video) => {
      // Clamped first because the element throws on a volume outside 0 to 1.
      video.volume = Math.min(Math.max(volume, 0), 1);
    });
  }

  setLooping(looping: boolean): Promise<void> {
    return this.run('setLooping', (video) => {
      video.loop = looping;
    });
  }

  addListener(listener: () => void): () => void {
    // The set compares by identity, so a wrapper per call gives a listener added twice two
    // entries, each with its own removal.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  attachView(host: HTMLElement): () => void {
    return this.hosts.attach(host);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set before the rest so that later steps see a disposed engine: place, for one, then leaves
    // the element alone. Listeners and media events go next, so the events caused by dropping the
    // source reach nobody.
    this.disposed = true;
    this.listeners.clear();
    const video = this.element;
    for (const type of mediaEvents) video.removeEventListener(type, this.refresh);
    this.abortLoading?.(new Error('the video player was disposed while loading'));
    video.pause();
    // Dropping the source stops the download and frees the decoder.
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.hosts.clear();
    return Promise.resolve();
  }

  private async load(): Promise<void> {
    this.checkAlive('initialize');
    const address = this.source.kind === 'network' ? this.source.url : await this.source.address();
    // Checked again because dispose can run while a file's address is being awaited. At that point
    // there is no abort call yet, so this check is what stops the load.
    this.checkAlive('initialize');
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      // Whichever of the loaded, failed or aborted outcomes comes first removes both handlers and
      // the abort call, so nothing from this load lingers on the element.
      const finish = (outcome: () => void) => {
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
        this.abortLoading = undefined;
        outcome();
      };
      const loaded = () => finish(resolve);
      const failed = () =>
        finish(() =>
          reject(
            new Error(
              video.error ? mediaErrorDescription(video.error) : 'the video could not be loaded',
            ),
          ),
        );
      this.abortLoading = (error) => finish(() => reject(error));
      video.addEventListener('loadeddata', loaded);
      video.addEventListener('error', failed);
      video.src = address;
      video.load();
    });
    // Set after the first frame has arrived. The loadeddata event has already produced a value
    // with the flag still false, so an extra refresh is needed to publish it.
    this.initialized = true;
    this.refresh();
  }

  private readonly refresh = (): void => {
    this.current = this.read();
    // Iterates over a copy, so a listener may add or remove others during the round; additions are
    // first called at the next change.
    for (const listener of [...this.listeners]) listener();
  };

  private read(): VideoEngineValue {
    const video = this.element;
    const size = { width: video.videoWidth, height: video.videoHeight };
    const value: VideoEngineValue = {
      // A live or unfinished recording reports an endless length: unknown, so 0.
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
      position: Math.round(video.currentTime * 1000),
      buffered: rangesOf(video.buffered),
      isPlaying: !video.paused,
      isBuffering: !video.paused && !video.ended && video.readyState < haveFutureData,
      isInitialized: this.initialized,
      volume: video.muted ? 0 : video.volume,
      size,
      aspectRatio: aspectRatioOf(size),
      isCompleted: video.ended,
    };
    return video.error ? { ...value, errorDescription: mediaErrorDescription(video.error) } : value;
  }

  /**
   * Called by the view hosts with the host that should now show the picture, or with undefined
   * when none is left, which takes the element out of the page.
   */
  private place(host: HTMLElement | undefined): void {
    if (this.disposed) return;
    if (!host) {
      this.element.remove();
      return;
    }
    // One appendChild moves the element: it never leaves the document in between, so it plays on.
    if (this.element.parentNode !== host) host.appendChild(this.element);
  }

  /** A call that takes effect at once; a refusal comes back as a rejection, not a throw. */
  private run(call: string, effect: (video: HTMLVideoElement) => void): Promise<void> {
    try {
      this.checkAlive(call);
      effect(this.element);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private checkAlive(call: string): void {
    if (this.disposed) throw new Error(`${call} on a disposed video engine`);
  }
}

/** The engine of the app's players. */
export function htmlVideoEngine(source: VideoEngineSource): VideoEngine {
  return new HtmlVideoEngine(source);
}
