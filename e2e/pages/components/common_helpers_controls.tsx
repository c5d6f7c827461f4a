// Test screen of the common helpers: toasts, the loading dialog, the yes/no dialog, the menu
// sheet, agreement pages and the chat page. A test drives them through the "helpers" hooks (a
// loading toast blocks the page's own buttons) and reads what they answered from `result`.
import { useState, useSyncExternalStore } from 'react';
import { showLoadingToast, showSuccessToast, showToast } from '../../../app/src/common/common.js';
import {
  contactService,
  customerServiceChatUrl,
} from '../../../app/src/common/customer_service.js';
import {
  confirmBackDialog,
  showLoadingDialog,
  showMenusBottomSheet,
} from '../../../app/src/common/dialog.js';
import { openPrivacyPolicy } from '../../../app/src/common/html_screen.js';
import { AlertDialog } from '../../../app/src/common/navigation/alert_dialog.js';
import { showDialog } from '../../../app/src/common/navigation/dialogs.js';
import { navigatorKey } from '../../../app/src/common/navigation/navigator_key.js';
import type { RouteHandle } from '../../../app/src/common/navigation/route_types.js';
import { sanitizeHtml } from '../../../app/src/common/sanitize_html.js';
import { WebViewScreen } from '../../../app/src/common/webview_screen.js';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';
import { register, registerScreen } from '../../../app/src/e2e/registry.js';

/** What the helpers answered, newest last, for the page and for the test. */
const answers: string[] = [];
/**
 * The answers array is changed in place, which React cannot notice, so a mounted page learns of a
 * new answer only through these callbacks.
 */
const answerListeners = new Set<() => void>();
/**
 * Stores the answer before notifying, because a listener reads the last entry at once.
 * JSON.stringify(undefined) gives no string, so that case is written out as a word; a string
 * answer keeps its JSON quotes, which tells the text "undefined" from a missing value.
 */
function record(answer: unknown): void {
  answers.push(answer === undefined ? 'undefined' : JSON.stringify(answer));
  answerListeners.forEach((listener) => listener());
}

/**
 * Closers of the loading toasts by id, so a caller needs to hold only a number. Entries stay after
 * closing, and ids are not reused while the page is loaded.
 */
const loadingClosers = new Map<number, () => void>();
let nextCloser = 1;
/**
 * Holds the newest loading dialog only: opening another replaces the handle, and
 * closeLoadingDialog then reaches the later one.
 */
let loadingDialog: RouteHandle<void> | undefined;

/**
 * Read at each call rather than once, because the hooks below are registered while the module
 * loads, before the navigator host has rendered and filled the key.
 */
const navigator = () => navigatorKey.current;

// The hooks that open a dialog or sheet return without waiting for it; its answer goes through
// record when the promise settles, so a test polls result for it.
register('helpers', {
  toast: (text: string) => showToast(text),
  success: (text: string) => showSuccessToast(text),
  /** Shows a loading toast; answers the id its closer is kept under. */
  loading: (text?: string) => {
    const id = nextCloser++;
    // A null text becomes undefined here, so showLoadingToast gets either a string or undefined.
    loadingClosers.set(id, showLoadingToast(text ?? undefined));
    return id;
  },
  // An id that was never handed out finds no closer, and the optional call then does nothing.
  closeLoading: (id: number) => loadingClosers.get(id)?.(),
  dialog: () => {
    // Closing the route with a value settles its result, so the button's 'closed' ends up in the
    // answers as a quoted JSON string.
    void showDialog<string>(navigator(), (route) => (
      <AlertDialog
        title="一个对话框"
        actions={[{ label: '关闭', onPress: () => route.close('closed') }]}
      />
    )).result.then(record);
  },
  loadingDialog: () => {
    loadingDialog = showLoadingDialog(navigator());
    // The handle's result carries no value, so a fixed sentence is recorded to mark the moment of
    // closing.
    void loadingDialog.result.then(() => record('loading dialog closed'));
  },
  closeLoadingDialog: () => loadingDialog?.close(),
  confirm: (title: string) => void confirmBackDialog(navigator(), title).then(record),
  menus: (items: string[]) => void showMenusBottomSheet(navigator(), items).then(record),
  openPrivacy: () => openPrivacyPolicy(navigator()),
  chat: () => void navigator().push(() => <WebViewScreen address={customerServiceChatUrl()} />),
  contact: () => contactService(),
  pushAndRemoveAll: () => void navigator().pushAndRemoveAll(() => <HelpersScreen />),
  sanitizeAll: (htmls: string[]) => htmls.map((html) => sanitizeHtml(html)),
  // Hands out a copy, so a list the caller already holds does not grow with later answers.
  result: () => [...answers],
});

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is given a different function.
 */
function subscribeAnswers(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/**
 * The snapshot is a string, compared by value: the same answer twice in a row leaves the page as
 * it is, though result lists both. The answers live outside the component, so a newly mounted page
 * shows the last one straight away.
 */
function useLastAnswer(): string {
  return useSyncExternalStore(subscribeAnswers, () => answers.at(-1) ?? 'none yet');
}

/** A page with a counter button in the middle of the screen, where the toasts show. */
function HelpersScreen() {
  // Shows whether a tap got through to the page: the number goes up only when the button under the
  // toast receives the click.
  const [taps, setTaps] = useState(0);
  const answer = useLastAnswer();
  return (
    <div data-screen="helpers" style={{ height: '100%', position: 'relative' }}>
      <AppBar title="Common helpers" />
      <div style={{ display: 'flex', gap: 8, padding: 16, flexWrap: 'wrap' }}>
        <button type="button" className="button-outlined" onClick={() => showToast('网络异常')}>
          文字提示
        </button>
        <button
          type="button"
          className="button-outlined"
          onClick={() => showSuccessToast('应用成功')}
        >
          成功提示
        </button>
      </div>
      <p className="t-bodySmall" style={{ padding: '0 16px' }} data-testid="helpers-answer">
        {answer}
      </p>
      <button
        type="button"
        className="button-outlined"
        data-testid="counter"
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: 'calc(50% - 60px)',
          height: 120,
        }}
        onClick={() => setTaps((n) => n + 1)}
      >
        tapped {taps}
      </button>
    </div>
  );
}

registerScreen('helpers', () => <HelpersScreen />);
