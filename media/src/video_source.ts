import type { VideoEngine } from './video_engine.js';

/** Where an engine reads its video: a remote address, or a local file the app turns into one. */
export type VideoEngineSource =
  | { readonly kind: 'network'; readonly url: string }
  | {
      readonly kind: 'file';
      readonly path: string;
      /** The address a `<video>` can play for the file; rejects when the file cannot be read. */
      readonly address: () => Promise<string>;
    };

/** Makes the engine of one source. */
export type VideoEngineFactory = (source: VideoEngineSource) => VideoEngine;

/** A playable address for a local file, with the call that frees what it holds. */
export interface VideoAddress {
  readonly url: string;
  release(): void;
}

/** A local video: its path and the app's way of turning that path into a playable address. */
export interface VideoFile {
  readonly path: string;
  readonly open: (path: string) => Promise<VideoAddress>;
}
