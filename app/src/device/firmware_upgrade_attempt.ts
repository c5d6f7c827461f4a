import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Subscription } from 'rxjs';
import { logger } from '@ostrel/logging';
import { showSuccessToast } from '../common/common.js';
import { describeError } from '../common/network/describe_error.js';
import { cutPercent } from '../common/number_format.js';
import { autoConnect, deviceProvider } from '../common/providers/device_provider.js';
import type { CellAccess } from '../common/providers/state_controller.js';
import { S } from '../generated/l10n.js';
import type { FirmwareData } from './firmware_data.js';

/** The upgrade screen's own cells; a new set per opening, dropped with the screen. */
export interface FirmwareUpgradeCells {
  /** From the start of an attempt (before the fetch) until it succeeds, fails or is cancelled. */
  readonly _upgrading: PrimitiveAtom<boolean>;
  /** The transfer's latest progress, 0 to 1. */
  readonly _upgradeProgress: PrimitiveAtom<number>;
  /** The subscription to the running transfer, or null. */
  readonly _subscriptionProvider: PrimitiveAtom<Subscription | null>;
}

export function createFirmwareUpgradeCells(): FirmwareUpgradeCells {
  return {
    _upgrading: atom(false),
    _upgradeProgress: atom(0),
    _subscriptionProvider: atom<Subscription | null>(null),
  };
}

/** The progress label: "固件升级中" and the progress as a whole percent, cut (0.998 → 99 %). */
export function firmwareProgressText(s: S, progress: number): string {
  return `${s.firmwareUpgrading} ${cutPercent(progress)}%`;
}

/** What one attempt needs of its screen. */
export interface FirmwareUpgradeScope {
  readonly ref: CellAccess;
  readonly cells: FirmwareUpgradeCells;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** Aborted by a cancel; the fetch is given its signal. */
  readonly cancel: AbortController;
  /** Opens the failure dialog over the screen. */
  showFailed(): Promise<void>;
}

/** What an attempt fails with when the image has arrived but no knee is held. */
export const noBoundDeviceMessage = 'no bound device to upgrade';

/**
 * One upgrade attempt: auto-connect off for its run, the image fetched, then handed to the held
 * knee, whose progress fills `_upgradeProgress`. Success or failure gives auto-connect its kept
 * value back; a cancel leaves it off and ends the attempt silently, also when it comes during
 * the fetch. A screen gone without a cancel (a logout) sees nothing more, but auto-connect is
 * given back; a transfer already running goes on and gives it back at its end.
 */
export async function _startFirmwareUpgrade(
  scope: FirmwareUpgradeScope,
  fetch: (signal: AbortSignal) => Promise<FirmwareData>,
): Promise<void> {
  const { ref, cells, cancel } = scope;
  const kept = ref.get(autoConnect);
  ref.set(autoConnect, false);
  ref.set(cells._upgrading, true);
  const giveBack = () => ref.set(autoConnect, kept);
  const fail = (line: string, error: unknown) => {
    logger().e(line + describeError(error));
    ref.set(cells._upgrading, false);
    if (scope.mounted()) void scope.showFailed();
    giveBack();
  };
  try {
    const data = await fetch(cancel.signal);
    if (cancel.signal.aborted) {
      logger().i('firmware upgrade cancelled before the transfer');
      return;
    }
    if (!scope.mounted()) {
      logger().i('firmware upgrade screen gone before the transfer');
      giveBack();
      return;
    }
    const knee = ref.get(deviceProvider);
    if (knee === null) throw new Error(noBoundDeviceMessage);
    // Unsubscribing is synchronous: the earlier transfer has been told to stop once it returns.
    ref.get(cells._subscriptionProvider)?.unsubscribe();
    const subscription = knee.upgradeFirmware(data.bytes, data.version).subscribe({
      next: (progress) => ref.set(cells._upgradeProgress, progress),
      complete: () => {
        ref.set(cells._upgrading, false);
        if (scope.mounted()) showSuccessToast(S.current.firmwareUpgradeSuccess);
        giveBack();
      },
      error: (error: unknown) => fail('upgrade firmware failed ', error),
    });
    ref.set(cells._subscriptionProvider, subscription);
  } catch (error) {
    if (cancel.signal.aborted) {
      logger().i('firmware download aborted by the cancel ' + describeError(error));
      return;
    }
    fail('get firmware data failed! ', error);
  }
}

/**
 * The cancel: the transfer's subscription ended without waiting, a running download aborted,
 * `_upgrading` false. Auto-connect stays off.
 */
export function cancelFirmwareUpgrade(
  scope: Pick<FirmwareUpgradeScope, 'ref' | 'cells' | 'cancel'>,
) {
  const { ref, cells } = scope;
  scope.cancel.abort();
  ref.get(cells._subscriptionProvider)?.unsubscribe();
  ref.set(cells._subscriptionProvider, null);
  ref.set(cells._upgrading, false);
}
