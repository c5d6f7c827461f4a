import { useMemo, type MouseEvent } from 'react';
import { logger } from '@ostrel/logging';
import { S } from '../generated/l10n.js';
import { showLoadingToast, showToast } from './common.js';
import { ContextExt } from './context_ext.js';
import type { AppNavigator } from './navigation/app_navigator.js';
import { useNavigator } from './navigation/route_hooks.js';
import { describeError } from './network/describe_error.js';
import { OstrelService } from './network/service/ostrel_service.js';
import { sanitizeHtml } from './sanitize_html.js';
import { AppBar } from './widgets/app_bar.js';
import styles from './html_screen.module.css';

/** The one link of an agreement page that does something: it opens the sharing list on top. */
const sdkListAddress = '/ostrel/protocol/sdk';

export interface HtmlScreenProps {
  readonly title: string;
  /** The server's HTML page; it is sanitised before it is shown. */
  readonly html: string;
}

/**
 * A page of server HTML under an app bar. A link to the sharing list opens it above this page;
 * every other link is inert, so the app's own page never navigates away.
 */
export function HtmlScreen({ title, html }: HtmlScreenProps) {
  const navigator = useNavigator();
  const body = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const onLinkClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a, area') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    if (event.type === 'click' && link.getAttribute('href') === sdkListAddress)
      openSdkList(navigator);
  };
  return (
    <div className={styles.page} data-screen="html">
      <AppBar title={title} />
      <div className={styles.scroll}>
        <div
          className={`${styles.body} t-bodyMedium`}
          data-html-body=""
          onClick={onLinkClick}
          onAuxClick={onLinkClick}
          dangerouslySetInnerHTML={body}
        />
      </div>
    </div>
  );
}

/**
 * Fetches a page under a loading toast and shows it in `HtmlScreen` until it is popped. A failure
 * is logged and told by the toast "网络异常"; it never reaches the caller.
 */
export async function navigateToHtmlPage(
  fetcher: () => Promise<string>,
  title: string,
  navigator: AppNavigator,
): Promise<void> {
  const close = showLoadingToast();
  try {
    const html = await fetcher();
    close();
    await ContextExt.push(navigator, () => <HtmlScreen title={title} html={html} />);
  } catch (error) {
    logger().e(`fetch content ${title} failed! ${describeError(error)}`);
    close();
    showToast(S.current.networkError);
  }
}

/** Opens the user service agreement "用户服务协议". */
export function openUserServiceAgreement(navigator: AppNavigator): void {
  void navigateToHtmlPage(() => OstrelService.getUserService(), '用户服务协议', navigator);
}

/** Opens the privacy policy "隐私政策". */
export function openPrivacyPolicy(navigator: AppNavigator): void {
  void navigateToHtmlPage(() => OstrelService.getPrivacy(), '隐私政策', navigator);
}

/** Opens the list of partners data is shared with, "第三方共享清单". */
export function openSdkList(navigator: AppNavigator): void {
  void navigateToHtmlPage(() => OstrelService.getSdkList(), '第三方共享清单', navigator);
}
