import { useEffect, useRef, useState } from 'react';
import { logger } from '@ostrel/logging';
import { showToast } from '../common/common.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import { useBackGuard, useRoute } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { HttpUtil } from '../common/network/http_util.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './about_screen.module.css';

/** The download's progress: a fraction, or null while the server announces no total. */
type DownloadProgress = number | null;

/**
 * The package download with its progress: it downloads `address` into the file `path` when it
 * opens, closes its route with true when done, or with false and the toast "下载失败" when the
 * download fails. The back key is refused meanwhile; open it with a barrier that does not close it.
 */
export function DownloadingDialog({
  address,
  path,
}: {
  readonly address: string;
  readonly path: string;
}) {
  const s = useS();
  const route = useRoute();
  const [progress, setProgress] = useState<DownloadProgress>(0);
  const started = useRef(false);
  useBackGuard(() => false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const failedText = s.downloadFailed;
    HttpUtil.instance
      .download(address, path, (received, total) =>
        setProgress(total > 0 ? Math.min(1, received / total) : null),
      )
      .then(
        () => route.close(true),
        (error: unknown) => {
          logger().e(`download failed ${describeError(error)}`);
          route.close(false);
          showToast(failedText);
        },
      );
  }, [address, path, route, s]);
  const indeterminate = progress === null;
  return (
    <AlertDialog
      title={s.downloading}
      content={
        <div
          className={`${styles.downloadBar} ${indeterminate ? styles.indeterminate : ''}`}
          role="progressbar"
          aria-label={s.downloading}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={indeterminate ? undefined : progress}
          data-indeterminate={indeterminate ? '' : undefined}
        >
          <div
            className={styles.downloadFill}
            style={indeterminate ? undefined : { width: `${progress * 100}%` }}
          />
        </div>
      }
    />
  );
}
