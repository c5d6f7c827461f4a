import { reportIfFails } from './engine_failure.js';
import { defaultPlayerBuilders } from './player_builders.js';
import { VidoraController } from './player_controller.js';
import type { PlayerLogSink } from './player_host.js';
import type { VidoraOptions } from './player_options.js';
import type { VideoEngine } from './video_engine.js';
import type {
  VideoAddress,
  VideoEngineFactory,
  VideoEngineSource,
  VideoFile,
} from './video_source.js';

/** What the player is built from. */
export interface PlayerSource {
  readonly url?: string;
  readonly file?: VideoFile;
  readonly options?: Partial<VidoraOptions>;
}

/**
 * The two controllers of one player, both owned here: the engine of the source and the player
 * controller over it, and the file's address when the source is a file.
 */
export class SimpleVideoPlayerState {
  engine: VideoEngine | undefined;
  controller: VidoraController | undefined;
  private releaseAddress: (() => void) | undefined;

  constructor(
    private readonly createEngine: VideoEngineFactory,
    private readonly log: PlayerLogSink,
  ) {}

  /** Disposes the controllers of the previous source, then makes those of `source`. */
  _initController(source: PlayerSource): VidoraController {
    this.dispose();
    this.engine = this.createEngine(this.engineSource(source));
    this.controller = new VidoraController(this.engine, {
      ...defaultPlayerBuilders(),
      options: source.options,
      log: this.log,
    });
    return this.controller;
  }

  /** Disposes both controllers and frees the file's address; again, it does nothing. */
  dispose(): void {
    this.controller?.dispose();
    if (this.engine) reportIfFails('dispose', this.engine.dispose(), this.log);
    this.releaseAddress?.();
    this.controller = undefined;
    this.engine = undefined;
    this.releaseAddress = undefined;
  }

  // The address wins over the file when both are given.
  private engineSource({ url, file }: PlayerSource): VideoEngineSource {
    if (url) return { kind: 'network', url };
    if (!file) throw new Error('a video player needs a url or a file');
    const opened = file.open(file.path);
    let address: VideoAddress | undefined;
    let released = false;
    opened.then(
      (arrived) => {
        address = arrived;
        // An address that arrives after the player went is freed as soon as it is there.
        if (released) arrived.release();
      },
      () => undefined,
    );
    this.releaseAddress = () => {
      released = true;
      address?.release();
    };
    return { kind: 'file', path: file.path, address: () => opened.then((address) => address.url) };
  }
}
