import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { NetworkConfigWidget } from '@ostrel/network_setup';
import { showToast } from '../common/common.js';
import { navigateToHtmlPage } from '../common/html_screen.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { useBackGuard, useNavigator, useRoute } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { HttpUtil } from '../common/network/http_util.js';
import type { AppVersion } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { beginUpgrade } from '../common/providers/begin_upgrade.js';
import { versionProvider } from '../common/providers/versions.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { Assets } from '../gen/assets.gen.js';
import { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';
import { createAboutCells } from './about_cells.js';
import { menu, menuDivider } from './setting_menu.js';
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

/**
 * The update dialog of the about page: "更新" with the version's features, "取消" and "下载安装",
 * which closes it and then starts the update. A tap outside closes it, forced version or not.
 */
export async function _showUpgradeDialog(
  navigator: AppNavigator,
  version: AppVersion,
): Promise<void> {
  const s = S.current;
  const handle = showDialog<boolean>(navigator, (route) => (
    <AlertDialog
      title={s.upgrade}
      content={version.features}
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: s.downloadAndInstall, onPress: () => route.close(true) },
      ]}
    />
  ));
  if ((await handle.result) !== true) return;
  await beginUpgrade(navigator, version.url ?? undefined);
}

/** "提示" / "已是最新版本。" with "确认", which only closes it. */
function showLatestVersionDialog(navigator: AppNavigator): Promise<unknown> {
  const s = S.current;
  return showDialog(navigator, (route) => (
    <AlertDialog
      title={s.tip}
      content={s.alreadyLatestVersion}
      actions={[{ label: s.confirm, onPress: () => route.close() }]}
    />
  )).result;
}

/**
 * The logo and installed version, the privacy texts, the update check by hand and the rights
 * notice. Its cells live as long as the page, so every opening fetches the published version anew.
 */
export function AboutScreen() {
  const s = useS();
  const navigator = useNavigator();
  const cells = useMemo(createAboutCells, []);
  const version = useAtomValue(versionProvider);
  const needUpdate = useAtomValue(cells._needUpdate);
  const latest = useAtomValue(cells._latestVersionLoadable);
  const latestVersion = latest.state === 'hasData' ? latest.data : null;
  // The tap answers with what the row shows.
  const onVersionTap = () => {
    if (needUpdate && latestVersion !== null) void _showUpgradeDialog(navigator, latestVersion);
    else void showLatestVersionDialog(navigator);
  };
  const openPrivacy = () =>
    void navigateToHtmlPage(
      () => OstrelService.getPrivacy(),
      s.privacyPolicyAndTermsOfService,
      navigator,
    );
  const versionContent = needUpdate ? (
    <span className={styles.newPill} data-testid="about-new">
      NEW
    </span>
  ) : (
    <span className={styles.installed}>{version}</span>
  );
  return (
    <div className={styles.page} data-screen="AboutScreen">
      <AppBar title={s.about} />
      <div className={styles.column}>
        <div className={styles.gap35} />
        <NetworkConfigWidget
          flag={false}
          child={<img className={styles.logo} src={Assets.images.logo.url} alt="" />}
        />
        <p className={styles.version} data-testid="about-version">
          {version}
        </p>
        <div className={styles.gap46} />
        <div className={styles.rows}>
          {menu(s.privacyPolicyAndTermsOfService, openPrivacy)}
          {menuDivider()}
          {menu(s.versionUpdate, onVersionTap, { content: versionContent })}
          {menuDivider()}
        </div>
        <div className={styles.gap171} />
        <p className={styles.copyright} data-testid="about-copyright">
          {s.copyrightContent}
        </p>
        <div className={styles.gap28} />
      </div>
    </div>
  );
}
