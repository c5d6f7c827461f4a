/*
 * Lays out the given videos as a grid of tappable cells, each with a thumbnail, a duration badge
 * and a title. The list arrives as a prop and nothing is fetched or kept here; a tap hands the
 * cell's title and remote address to a player page pushed on the navigator. The badge text comes
 * from the shared duration formatter, so 65 seconds reads "01:05".
 */
import { ContextExt } from '../common/context_ext.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { TutorialVideo } from '../common/network/model/index.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { useS } from '../generated/localizations_scope.js';
import { VideoExt } from './video_ext.js';
import { VideoScreen } from './video_screen.js';
import styles from './tutorial_video_screen.module.css';

/** The clock in front of a video's duration. */
function ClockSymbol() {
  // Drawn in `currentColor`, so it follows the text colour around it. The hands meet at the centre
  // (12, 12), and the ring reaches 9.5 + 1.25 = 10.75 from there, which keeps the stroke inside
  // the 24-unit box.
  return (
    <svg width="11" height="11" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path d="M12 6.5V12l3.5 2.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
    </svg>
  );
}

/** The tutorial videos in two columns; a tap plays one on its own page. */
export function TutorialVideoScreen({ videos }: { readonly videos: readonly TutorialVideo[] }) {
  const s = useS();
  const navigator = useNavigator();
  // Cells are keyed by position, so two videos with the same title or address do not clash. An
  // empty list leaves just the app bar and an empty grid.
  return (
    <div className={styles.page} data-screen="TutorialVideoScreen">
      <AppBar title={s.tutorialVideo} />
      <div className={styles.scroll}>
        <div className={styles.grid}>
          {videos.map((video, index) => (
            <div
              key={index}
              className={styles.cell}
              role="button"
              tabIndex={0}
              data-tutorial-video={video.title}
              onClick={() =>
                void ContextExt.push(navigator, () => (
                  <VideoScreen title={video.title} url={video.url} />
                ))
              }
            >
              <div className={styles.picture}>
                <img className={styles.thumbnail} src={video.thumbnail} alt="" />
                <span className={styles.badge} data-testid="tutorial-duration">
                  <ClockSymbol />
                  {VideoExt.durationStr(video)}
                </span>
              </div>
              <div className={styles.title} data-testid="tutorial-title">
                {video.title}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
