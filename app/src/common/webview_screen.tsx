import { useSystemBarStyle } from './navigation/route_hooks.js';
import styles from './webview_screen.module.css';

/** The status bar over a web page: the chat vendor's teal. */
const webPageStatusBar = { content: 'dark', statusBarColor: 0xff1acaaa } as const;

export interface WebViewScreenProps {
  readonly address: string;
}

/**
 * A page without an app bar: one frame filling the safe area, loading `address` with its scripts
 * running. Media start only after a gesture (no autoplay is granted). Back leaves the page.
 */
export function WebViewScreen({ address }: WebViewScreenProps) {
  useSystemBarStyle(webPageStatusBar);
  return (
    <div className={styles.page} data-screen="webview">
      <iframe className={styles.frame} src={address} title={address} data-webview="" />
    </div>
  );
}
