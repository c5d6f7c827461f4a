import { useLayoutEffect, useRef, useState } from 'react';
import { usePlayerHost } from './player_host.js';
import type { VidoraController } from './player_controller.js';
import { SimpleVideoPlayerState, type PlayerSource } from './simple_video_player_state.js';
import styles from './simple_video_player.module.css';
import { htmlVideoEngine } from './video_engine_html.js';
import type { VideoEngineFactory } from './video_source.js';
import { defaultVideoControlStyle } from './video_control_style.js';
import { Vidora } from './vidora.js';
import type { ScreenSize } from './vidora_state.js';

export interface SimpleVideoPlayerProps extends PlayerSource {
  /** Makes the engine of the source (default: over a `<video>` element). */
  readonly createEngine?: VideoEngineFactory;
  /** The window's size (tests). */
  readonly screenSize?: () => ScreenSize;
}

/**
 * Plays the video at `url`, or else the local `file`, centred in its parent, which must have a
 * definite size. The player is made anew when the url or the file's path changes and goes with
 * the view; it takes its host from the nearest `PlayerHostProvider`.
 */
export function SimpleVideoPlayer(props: SimpleVideoPlayerProps) {
  const host = usePlayerHost();
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new SimpleVideoPlayerState(
        (source) => (latest.current.createEngine ?? htmlVideoEngine)(source),
        host.log,
      ),
  );
  const [controller, setController] = useState<VidoraController | undefined>(undefined);
  const url = props.url;
  const path = props.file?.path;

  useLayoutEffect(() => {
    setController(state._initController(latest.current));
    return () => state.dispose();
  }, [state, url, path]);

  return (
    <div className={styles.player} data-testid="simple-video-player">
      {controller ? <Vidora controller={controller} screenSize={props.screenSize} /> : null}
    </div>
  );
}

/** The control style every player uses. */
SimpleVideoPlayer.defaultVideoControlStyle = defaultVideoControlStyle;
