import { logger } from '@ostrel/logging';
import { showSuccessToast } from '../common/common.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteEntry } from '../common/navigation/route_entry.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { S } from '../generated/index.js';
import { useS } from '../generated/localizations_scope.js';
import { afterPairing } from './after_pairing.js';
import { PairEvent, pairEventText } from './pair_event.js';

/** What the scan body hands its pair-event handler: the page's navigator, store and route. */
export interface PairEventContext {
  readonly navigator: AppNavigator;
  readonly ref: AppStore;
  /** The scan screen's route; it stays the same object while the page is on the stack. */
  readonly route: RouteEntry;
}

/** How long the success toast shows alone before the step after pairing runs. */
export const AFTER_PAIRING_DELAY_MS = 1500;

/** The dialog text of a failed attempt. */
export function pairFailureText(s: S, event: PairEvent): string {
  switch (event) {
    case PairEvent.deviceAlreadyPaired:
      return s.deviceAlreadyBound;
    case PairEvent.deviceNotFound:
      return s.findDeviceFailed;
    case PairEvent.failedUnknownReason:
      return s.devicePairFailed;
    default:
      return s.connectFailed;
  }
}

function PairFailedDialog({
  event,
  route,
}: {
  readonly event: PairEvent;
  readonly route: RouteHandle<void>;
}) {
  const s = useS();
  return (
    <AlertDialog
      content={<span data-testid="pair-failed-text">{pairFailureText(s, event)}</span>}
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/**
 * The scan body's answer to a finished pairing attempt: after a success the toast "配对成功" and,
 * 1500 ms later, the step after pairing; after a failure a dialog with what went wrong.
 */
export function onPairEvent(context: PairEventContext, event: PairEvent): void {
  logger().i('pair event ' + pairEventText(event));
  if (event === PairEvent.pairSuccess) {
    showSuccessToast(S.current.pairSuccess);
    setTimeout(() => afterPairing(context), AFTER_PAIRING_DELAY_MS);
    return;
  }
  void showDialog<void>(context.navigator, (route) => (
    <PairFailedDialog event={event} route={route} />
  )).result;
}
