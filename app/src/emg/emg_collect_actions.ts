import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../common/common.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { AssemblerExt, DateTime } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerInfoProvider } from '../common/providers/providers.js';
import { TimeFormat } from '../common/time_format.js';
import {
  remarkProvider,
  showConfirmCommitDialog,
  showDiscardDialog,
  showRemarkDialog,
} from './emg_collect_dialogs.js';
import type { EmgTake } from './emg_collect_screen_provider.js';
import { emgUploaderProvider } from './emg_record_uploader.js';
import { showNoPermissionCollectDialog } from './no_permission_collect_dialog.js';
import { TimeExt } from './timer_util.js';

/** A take must hold more than this many µs of recorded time to be committed. */
export const shortestTakeMicros = 999_999;

/** What the page's actions need of it. */
export interface CollectPage {
  readonly navigator: AppNavigator;
  readonly ref: AppStore;
  readonly take: EmgTake;
  readonly action: string;
  /** True while the page is still shown. */
  readonly mounted: () => boolean;
  /** Closes the page. */
  readonly close: () => void;
}

/**
 * "重新录制": asks, then discards the take behind a loading toast, closed also when the discard
 * fails (the failure goes on to the caller).
 */
export async function discardTake(page: CollectPage): Promise<void> {
  if (!(await showDiscardDialog(page.navigator))) return;
  const closeToast = showLoadingToast();
  try {
    if (page.mounted()) await page.take.resetRecord();
  } finally {
    closeToast();
  }
}

/**
 * "提交": too short a take is refused with a toast; otherwise the remark, then, while the profile
 * still allows a take, the last question and the commit, after which the page closes.
 */
export async function commitTake(page: CollectPage): Promise<void> {
  const { navigator, ref, take } = page;
  const timer = ref.get(take.timerProvider);
  if (timer.duration <= shortestTakeMicros) {
    showToast('时长过短');
    return;
  }
  const recorder = ref.get(take.recorderProvider);
  const confirmed = await showRemarkDialog(navigator, {
    action: page.action,
    collectTime: TimeFormat.format(DateTime.fromMillisecondsSinceEpoch(recorder.takeKey)),
    duration: TimeExt.durationStr(timer),
  });
  if (!confirmed || !page.mounted()) return;
  const profile = ref.get(assemblerInfoProvider);
  if (profile === null || !AssemblerExt.canCollectEmg(profile)) {
    await showNoPermissionCollectDialog(navigator, profile);
    return;
  }
  if (!(await showConfirmCommitDialog(navigator)) || !page.mounted()) return;
  // The commit queues the take's stop at once; its upload goes on after the page has closed.
  emgUploaderProvider(ref)
    .commitEmgRecord(page.action, ref.get(remarkProvider))
    .catch((error: unknown) => logger().e(`commit emg record failed! ${describeError(error)}`));
  ref.set(remarkProvider, '');
  page.close();
}
