import { useEffect } from 'react';
import { PlayerSymbol } from './symbols.js';
import styles from './video_error_view.module.css';

/**
 * A centred error symbol over the player. The text goes to the console only: this package cannot
 * reach the app's log. It is written once each time the view shows a new text.
 */
export function VideoErrorView({ errorText }: { errorText: string }) {
  useEffect(() => {
    console.error(`VideoPlayer errorBuilder ${errorText}`);
  }, [errorText]);
  return (
    <div className={styles.view} data-testid="video-error">
      <PlayerSymbol name="error" />
    </div>
  );
}

/** The player's error builder. */
export function videoErrorBuilder(errorText: string) {
  return <VideoErrorView errorText={errorText} />;
}
