import { AlertDialog } from './navigation/alert_dialog.js';
import type { AppNavigator } from './navigation/app_navigator.js';
import { showDialog, showModalBottomSheet } from './navigation/dialogs.js';
import { useBackGuard } from './navigation/route_hooks.js';
import type { RouteHandle } from './navigation/route_types.js';
import { CircularSpinner } from './widgets/circular_spinner.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './dialog.module.css';

function LoadingDialog() {
  useBackGuard(() => false);
  return (
    <div className={styles.loading} data-loading-dialog="">
      <CircularSpinner stroke={4} />
    </div>
  );
}

/**
 * Opens the loading dialog on `navigator`: a spinner over a barrier that cannot be tapped away,
 * the back key refused. Close it through the handle: `close()` removes this dialog only, and
 * nothing once it has left the stack (a logout may have replaced the stack meanwhile).
 */
export function showLoadingDialog(navigator: AppNavigator): RouteHandle<void> {
  return showDialog<void>(navigator, () => <LoadingDialog />, { barrierDismissible: false });
}

function ConfirmBackDialog({
  title,
  route,
}: {
  readonly title: string;
  readonly route: RouteHandle<boolean>;
}) {
  const s = useS();
  return (
    <AlertDialog
      title={title}
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: s.confirm, onPress: () => route.close(true) },
      ]}
    />
  );
}

/** Asks a yes/no question: "确认" answers true; "取消", the barrier and the back key false. */
export async function confirmBackDialog(navigator: AppNavigator, title: string): Promise<boolean> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <ConfirmBackDialog title={title} route={route} />
  ));
  return (await handle.result) === true;
}

function MenusSheet({
  items,
  route,
}: {
  readonly items: readonly string[];
  readonly route: RouteHandle<number>;
}) {
  return (
    <div className={styles.menus} data-menus-sheet="">
      {items.map((item, index) => (
        <div key={index} className={styles.row}>
          <button
            type="button"
            className={`button-text ${styles.item}`}
            onClick={() => route.close(index)}
          >
            {item}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Offers the items as full-width rows of a bottom sheet as high as its rows; answers the index of
 * the row tapped, or null when the sheet is dismissed (barrier, back key, drag down).
 */
export async function showMenusBottomSheet(
  navigator: AppNavigator,
  items: readonly string[],
): Promise<number | null> {
  const handle = showModalBottomSheet<number>(navigator, (route) => (
    <MenusSheet items={items} route={route} />
  ));
  return (await handle.result) ?? null;
}
