import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../common/common.js';
import { ContextExt } from '../common/context_ext.js';
import { HtmlScreen } from '../common/html_screen.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { S } from '../generated/l10n.js';
import { FaqScreen } from './faq_screen.js';
import { TutorialVideoScreen } from './tutorial_video_screen.js';

/** What a help entry needs of the help page: its navigator and whether it is still shown. */
export interface HelpPageContext {
  readonly navigator: AppNavigator;
  readonly mounted: () => boolean;
}

/**
 * Runs `action` under a loading toast and closes the toast when it ends. A failure is logged and
 * told by "网络异常"; it never reaches the caller. A page the action opens takes the toast away.
 */
export async function loadingAction(action: () => Promise<unknown>): Promise<void> {
  const close = showLoadingToast();
  try {
    await action();
    close();
  } catch (error) {
    logger().e(`loading action failed! ${describeError(error)}`);
    close();
    showToast(S.current.networkError);
  }
}

/**
 * Loads a help page's content under a loading toast, then opens the page if the help page is still
 * shown and waits until it closes. A failure is logged with `failure` and told by "网络异常".
 */
async function loadThenOpen<T>(
  page: HelpPageContext,
  load: () => Promise<T>,
  open: (content: T) => Promise<unknown>,
  failure: string,
): Promise<void> {
  const close = showLoadingToast();
  try {
    const content = await load();
    close();
    if (!page.mounted()) return;
    await open(content);
  } catch (error) {
    logger().e(`${failure} ${describeError(error)}`);
    close();
    showToast(S.current.networkError);
  }
}

/** "常见问题": the questions, then their list. */
export function openCommonQuestions(page: HelpPageContext): Promise<void> {
  return loadThenOpen(
    page,
    () => OstrelService.getCommonQuestions(),
    (questions) => ContextExt.push(page.navigator, () => <FaqScreen questions={questions} />),
    'get common questions failed!',
  );
}

/** "使用说明": the instruction page's HTML, then the page. */
export function openInstruction(page: HelpPageContext): Promise<void> {
  return loadThenOpen(
    page,
    () => OstrelService.getInstruction(),
    (html) =>
      ContextExt.push(page.navigator, () => (
        <HtmlScreen title={S.current.instructions} html={html} />
      )),
    'get instruction failed!',
  );
}

/** "教学视频": the videos, then their grid, all inside `loadingAction`. */
export function openTutorialVideos(page: HelpPageContext): Promise<void> {
  return loadingAction(async () => {
    const videos = await OstrelService.getTutorialVideos();
    if (!page.mounted()) return;
    await ContextExt.push(page.navigator, () => <TutorialVideoScreen videos={videos} />);
  });
}
