import { SimpleVideoPlayer, type VidoraOptions, type VideoFile } from '@ostrel/media';
import { defaultFilePort } from '@ostrel/platform';
import { useMemo } from 'react';
import { AppBar } from '../common/widgets/app_bar.js';
import styles from './video_screen.module.css';

export interface VideoScreenProps {
  readonly title: string;
  /** A remote video; played when given. */
  readonly url?: string;
  /** A local video file, played when no url is given. */
  readonly path?: string;
}

// What every video of the app plays with: it starts by itself, once, with controls and full
// screen, and after full screen gives back both bars and every orientation.
const playerOptions: Partial<VidoraOptions> = {
  autoInitialize: true,
  autoPlay: true,
  looping: false,
  showControlsOnInitialize: true,
  allowFullScreen: true,
  systemOverlaysAfterFullScreen: ['top', 'bottom'],
  deviceOrientationsAfterFullScreen: [
    'portraitUp',
    'landscapeLeft',
    'portraitDown',
    'landscapeRight',
  ],
  directionMaskAfterFullScreen: 'All',
};

/** A local file played through the address the file port gives it (freed by the player). */
function localVideo(path: string): VideoFile {
  return { path, open: (at) => defaultFilePort().mediaAddress(at) };
}

/**
 * A page that plays one video under an app bar with its title, on black: the remote `url` when
 * given, else the local file at `path`. One of the two is always given.
 */
export function VideoScreen({ title, url, path }: VideoScreenProps) {
  const file = useMemo(() => (path === undefined ? undefined : localVideo(path)), [path]);
  return (
    <div className={styles.page} data-screen="VideoScreen">
      <AppBar title={title} />
      <div className={styles.body}>
        <SimpleVideoPlayer url={url} file={file} options={playerOptions} />
      </div>
    </div>
  );
}
