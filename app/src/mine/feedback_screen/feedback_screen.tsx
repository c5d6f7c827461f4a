/*
 * Shows the problem report form and carries out its submit and its image picking. The form's state
 * lives in one set of jotai cells made for each visit to the page. The components subscribe to
 * those cells, while the async functions read and write them through the store itself, so they see
 * current values and not those of an old render. A submit checks the text, raises the busy flag,
 * posts, and then either closes the page or lowers the flag again. After an await, `mounted()`
 * decides whether the page's toasts, list change and closing still happen.
 */
import { useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { gallery } from '@ostrel/platform';
import { showLoadingToast, showSuccessToast, showToast } from '../../common/common.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { useMounted, useNavigator, useRoute } from '../../common/navigation/route_hooks.js';
import type { RouteEntry } from '../../common/navigation/route_entry.js';
import { describeError } from '../../common/network/describe_error.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { AppBar } from '../../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { FocusArea } from '../../common/widgets/focus_area.js';
import { S } from '../../generated/l10n.js';
import { useS } from '../../generated/localizations_scope.js';
import {
  createFeedbackCells,
  withoutScreenshot,
  withPickedScreenshots,
  type FeedbackCells,
} from './feedback_cells.js';
import { _commitFeedbackByPath } from './feedback_commit.js';
import { uploadFirmwareLog } from './firmware_log_feedback.js';
import { ScreenshotGrid } from './screenshot_grid.js';
import styles from './feedback_screen.module.css';

/** How long the success toast shows before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1600;

/** What a submit needs of the page it runs for. */
export interface FeedbackPage {
  /**
   * The form values are read from this store when the submit runs, so a page object built by an
   * earlier render still sends the latest text, tag and screenshots.
   */
  readonly ref: AppStore;
  readonly cells: FeedbackCells;
  readonly navigator: AppNavigator;
  readonly route: RouteEntry;
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
}

/**
 * The wait cannot be cancelled, so a caller has to check again afterwards that its page is still
 * there.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const unfocus = () => {
  // `activeElement` may be null; the `instanceof` test covers that and also narrows the type so
  // that `blur` can be called.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
};

/**
 * "提交": asks for a text when there is none; else posts the report under a loading toast and,
 * on success, closes the page 1600 ms after "提交成功" (staying busy until then). A failure keeps
 * the form for another try.
 */
export async function submitFeedback(page: FeedbackPage): Promise<void> {
  const { ref, cells, navigator, route, mounted } = page;
  // The button is disabled only by the next render, so a second tap can still arrive before that.
  // It stops here, because the flag is set below with no await between this check and the write.
  if (ref.get(cells._committing)) return;
  const description = ref.get(cells._contentController);
  if (description === '') {
    ref.set(cells._showContentError, true);
    return;
  }
  // Taken once before the first await, so all the toasts of one submit come from the same set of
  // strings.
  const s = S.current;
  ref.set(cells._committing, true);
  const closeLoading = showLoadingToast(s.committingFeedback);
  try {
    await _commitFeedbackByPath(
      ref.get(cells._selectedTag),
      description,
      ref.get(cells._screenshots),
    );
    closeLoading();
    if (mounted()) showSuccessToast(s.commitSuccess);
    // The flag stays up during this wait, which keeps the same report from being posted twice
    // while the success toast shows.
    await delay(CLOSE_AFTER_SUCCESS_MS);
    // The user may have left by hand during the 1600 ms, hence the second check. The page's own
    // route is named, so the call does not depend on which route is on top.
    if (mounted()) navigator.close(route, undefined);
  } catch (error) {
    logger().e(`Submit feedback failed! ${describeError(error)}`);
    if (mounted()) showToast(s.commitFailed);
    closeLoading();
    // Only the failure path lowers the flag; without this the button would stay disabled and the
    // kept form could not be sent again.
    ref.set(cells._committing, false);
  }
}

/** The add cell: the picked images join the list; a cancelled picker changes nothing. */
async function addScreenshots(ref: AppStore, cells: FeedbackCells, mounted: () => boolean) {
  let picked: readonly string[] | undefined;
  try {
    picked = await gallery().pickImages();
  } catch (error) {
    logger().e(`pick images failed! ${describeError(error)}`);
    return;
  }
  // The picker can outlast the page, in which case the picked images are dropped without a toast.
  if (picked === undefined || !mounted()) return;
  // Limits the warning to one toast per pick, however many times the callback below is called.
  let warned = false;
  // The list is read after the picker has returned, so a change made to it in the meantime is not
  // overwritten by an older copy.
  const next = withPickedScreenshots(ref.get(cells._screenshots), picked, () => {
    if (!warned) showToast('最多选择9张图片');
    warned = true;
  });
  ref.set(cells._screenshots, next);
}

function TagPill({ cells, tag }: { readonly cells: FeedbackCells; readonly tag: string }) {
  const store = useStore();
  // `_enabled` is called on every render and has to return the same atom for the same tag; a new
  // atom each time would make jotai render without end.
  const chosen = useAtomValue(cells._enabled(tag), { store });
  return (
    <button
      type="button"
      className={`${styles.tag} ${chosen ? styles.chosenTag : ''}`}
      data-tag={tag}
      data-chosen={String(chosen)}
      onClick={() => {
        // Takes the focus from the element that has it, such as the text box, before the tag
        // changes.
        unfocus();
        store.set(cells._selectedTag, tag);
      }}
    >
      {tag}
    </button>
  );
}

/** "问题反馈": a tag, a required text and up to nine screenshots, sent with the app's log. */
export function FeedbackScreen() {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The function is passed uncalled, so React uses it for the first render only and later renders
  // keep the same cells. Calling it in the body would give an empty form on each render.
  const [cells] = useState(createFeedbackCells);
  const tags = useAtomValue(cells._tags, { store: ref });
  const [text, setText] = useAtom(cells._contentController, { store: ref });
  const showError = useAtomValue(cells._showContentError, { store: ref });
  const [screenshots, setScreenshots] = useAtom(cells._screenshots, { store: ref });
  const committing = useAtomValue(cells._committing, { store: ref });
  const page: FeedbackPage = { ref, cells, navigator, route, mounted };
  return (
    <div className={styles.page} data-screen="FeedbackScreen">
      <AppBar title={s.issueFeedback} />
      <FocusArea>
        <div className={styles.body}>
          <div className={styles.tags} data-testid="feedback-tags">
            {tags.map((tag) => (
              <TagPill key={tag} cells={cells} tag={tag} />
            ))}
          </div>
          <textarea
            className={styles.content}
            rows={10}
            placeholder={s.pleaseDescribeYourProblem}
            value={text}
            data-testid="feedback-content"
            onChange={(event) => setText(event.target.value)}
          />
          <p
            className={styles.error}
            style={{ visibility: showError ? 'visible' : 'hidden' }}
            data-testid="feedback-content-error"
            data-shown={String(showError)}
          >
            {s.pleaseFillInContent}
          </p>
          <p className={styles.label}>{s.uploadScreenshot}</p>
          <ScreenshotGrid
            screenshots={screenshots}
            onRemove={(index) =>
              setScreenshots(withoutScreenshot(ref.get(cells._screenshots), index))
            }
            onAdd={() => void addScreenshots(ref, cells, mounted)}
          />
          <div className={styles.space} />
          <CustomElevatedButton
            className={styles.commit}
            testId="feedback-commit"
            onPressed={committing ? undefined : () => void submitFeedback(page)}
            onLongPress={() => void uploadFirmwareLog(ref, navigator)}
          >
            {s.commit}
          </CustomElevatedButton>
        </div>
      </FocusArea>
    </div>
  );
}
