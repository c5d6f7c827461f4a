/*
 * Lets the wearer measure how far the knee bends and stores that angle as the limit. A dialog
 * copies the knee's angle stream into a short-lived cell; confirming writes the reading into the
 * visit's candidate cell and swaps the start button for the redo and apply buttons. Applying sends
 * the candidate to the device first and to the profile second, and in the wizard then pushes the
 * weight step. The two async functions get a page object with the store and the cells, so they
 * read current values and not those of the render that started them. One busy cell keeps a second
 * apply and the back action out meanwhile.
 */
import { useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast, showToast } from '../../common/common.js';
import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import { useBackGuard, useMounted, useNavigator } from '../../common/navigation/route_hooks.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { describeError } from '../../common/network/describe_error.js';
import { roundHalfAway } from '../../common/number_format.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { writableComputed, type WritableComputed } from '../../common/writable_computed.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { Assets } from '../../gen/assets.gen.js';
import { S } from '../../generated/l10n.js';
import { useS } from '../../generated/localizations_scope.js';
import { checkConnection } from '../../scenario/check_connection.js';
import { storedAngleLimit } from './parameter_cells.js';
import { delay, ParameterSettingLayout } from './parameter_setting_layout.js';
import { showSkipInitSettingDialog } from './skip_init_setting_dialog.js';
import { updateUserOnScreen } from './update_user_on_screen.js';
import { WeightSettingScreen } from './weight_setting_screen.js';
import styles from './parameters_setting.module.css';

/** The flexion-limit screen's cells, made afresh for every visit. */
export interface AngleLimitCells {
  /** The candidate in degrees: the stored limit, until a measurement is confirmed. */
  readonly _currentAngleLimit: WritableComputed<number | null>;
  /** True until a measurement is confirmed during this visit. */
  readonly _initSetting: PrimitiveAtom<boolean>;
  /** A candidate that differs from the stored limit. */
  readonly _applyEnabled: Atom<boolean>;
  /**
   * True from the tap on apply until that run ends; the back guard and the repeat check both read
   * it.
   */
  readonly _applying: PrimitiveAtom<boolean>;
}

/**
 * Each call returns independent cells, so a measurement that was confirmed but not applied is gone
 * on the next visit.
 */
export function createAngleLimitCells(): AngleLimitCells {
  const current = writableComputed((get) => get(storedAngleLimit));
  return {
    _currentAngleLimit: current,
    _initSetting: atom(true),
    _applyEnabled: atom((get) => {
      // The comparison uses unrounded degrees. With 60 stored and 60.3 measured, the screen shows
      // 60 for both, yet the candidate counts as changed. Null, meaning neither stored nor
      // measured, never enables the button.
      const candidate = get(current);
      return candidate !== null && candidate !== get(storedAngleLimit);
    }),
    _applying: atom(false),
  };
}

/**
 * What the dialog and the apply step need from the screen, since they run outside rendering and
 * cannot call hooks.
 */
interface AngleLimitPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /**
   * Asked again after each wait, because the screen may have gone in the meantime.
   */
  readonly mounted: () => boolean;
  readonly cells: AngleLimitCells;
  /**
   * Whether the screen is a wizard step. It is unrelated to the `_initSetting` cell, which tells
   * whether a measurement is still due.
   */
  readonly initSetting: boolean;
}

function MeasuringDialog({
  route,
  live,
  onConfirm,
}: {
  readonly route: RouteHandle<void>;
  readonly live: Atom<number | null>;
  readonly onConfirm: (angle: number) => void;
}) {
  const s = useS();
  // Null until the first reading: the dialog then shows "-" and the confirm button has no handler.
  // Later a reading of 59.6 is shown as 60, but 59.6 is what gets confirmed.
  const angle = useAtomValue(live);
  return (
    <AlertDialog
      content={
        <div className={styles.measure} data-testid="angle-limit-dialog">
          <p className={styles.measureLine}>请保持屈曲最大角度动作</p>
          <div className={styles.liveAngle}>
            <span className={styles.liveValue} data-testid="live-angle">
              {angle === null ? '-' : String(roundHalfAway(angle))}
            </span>
            <span className={styles.liveUnit}>度</span>
          </div>
          <p className={styles.measureCaption}>上方为您的实时屈曲角度</p>
          <CustomElevatedButton
            className={styles.measureConfirm}
            onPressed={
              angle === null
                ? undefined
                : () => {
                    // Passes on the reading of the current render, the one whose rounded value the
                    // wearer sees. Closing comes second, so the candidate is set before the
                    // caller's wait on the dialog ends.
                    onConfirm(angle);
                    route.close();
                  }
            }
          >
            确认该位置
          </CustomElevatedButton>
          <button
            type="button"
            className={`button-text ${styles.measureCancel}`}
            onClick={() => route.close()}
          >
            {s.cancel}
          </button>
        </div>
      }
    />
  );
}

/**
 * Shows the knee's live angle while the wearer bends it as far as it should go; "确认该位置" makes
 * that angle, unrounded, the candidate. The knee streams its angle only while the dialog is open.
 */
export async function _showSettingAngleLimitDialog(page: AngleLimitPage): Promise<void> {
  const { ref, navigator, cells } = page;
  // Both checks come before the subscription, so an early return leaves nothing to clean up.
  if (!checkConnection(ref, navigator)) return;
  const device = ref.get(deviceProvider);
  if (device === null) return;
  // Made for this one dialog, so a redo starts at "-" and not at the last angle of the earlier
  // measurement.
  const live = atom<number | null>(null);
  const subscription = device.onKneeAngleValue().subscribe({
    next: (angle) => ref.set(live, angle),
    // A failing stream is only logged; the dialog stays open until the wearer closes it.
    error: (error: unknown) => logger().e(`knee angle failed! ${describeError(error)}`),
  });
  // Waits until the dialog has closed. The `finally` ends the subscription after confirming,
  // cancelling or a failure alike; otherwise the readings would go on without a dialog.
  try {
    await showDialog<void>(navigator, (route) => (
      <MeasuringDialog
        route={route}
        live={live}
        onConfirm={(angle) => {
          ref.set(cells._currentAngleLimit, angle);
          // Only confirming reaches this line. Cancelling a redo therefore keeps the earlier
          // candidate and its apply button.
          ref.set(cells._initSetting, false);
        }}
      />
    )).result;
  } finally {
    subscription.unsubscribe();
  }
}

/**
 * Sends the candidate to the knee, then to the profile, then into the account state; in the
 * wizard, 1 s after the success the weight step follows, and this screen stays busy beneath it.
 */
async function applyAngleLimit(page: AngleLimitPage): Promise<void> {
  const { ref, navigator, mounted, cells, initSetting } = page;
  // No await stands between this check and the set below, so a second tap cannot slip in between
  // them.
  if (ref.get(cells._applying)) return;
  ref.set(cells._applying, true);
  if (!checkConnection(ref, navigator)) {
    // This return lies before the `try`, so the `finally` does not cover it and the flag must be
    // cleared by hand.
    ref.set(cells._applying, false);
    return;
  }
  const closeLoading = showLoadingToast();
  try {
    const device = ref.get(deviceProvider);
    // Throwing sends a missing device or candidate through the same log and toast as a failed
    // transfer.
    if (device === null) throw new Error('no bound knee');
    const candidate = ref.get(cells._currentAngleLimit);
    if (candidate === null) throw new Error('no flexion limit measured');
    // The knee comes first: if it refuses the limit, the profile is not touched and the stored
    // limit stays as it was.
    await device.setKneeAngleLimit(candidate);
    await updateUserOnScreen(ref, { angleLimit: candidate });
    // Closed before the mounted check, so the loading toast also goes away when the screen is
    // already gone.
    closeLoading();
    if (!mounted()) return;
    showSuccessToast(S.current.applySuccess);
    if (initSetting) {
      await delay(1000);
      if (!mounted()) return;
      // The await lasts until the weight step is popped. Only then does the `finally` clear the
      // busy flag, and this screen can be used again.
      await navigator.push(() => <WeightSettingScreen initSetting={true} />, {
        transition: 'slide',
      });
    }
  } catch (error) {
    logger().e(`apply knee angle limit failed! ${describeError(error)}`);
    closeLoading();
    if (mounted()) showToast('应用失败！');
  } finally {
    ref.set(cells._applying, false);
  }
}

export interface AngleLimitScreenProps {
  /** True: the second step of the set-up wizard ("跳过" beside the back arrow). */
  readonly initSetting: boolean;
}

/** Sets the knee's flexion limit from a measured bend, in degrees. */
export function AngleLimitScreen({ initSetting }: AngleLimitScreenProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The factory itself is passed, not its result, so React calls it for the first render and keeps
  // those cells for the whole visit.
  const [cells] = useState(createAngleLimitCells);
  // The store is named explicitly so that the hooks read the same one the async functions write
  // through `ref`.
  const candidate = useAtomValue(cells._currentAngleLimit, { store: ref });
  const [measuring] = useAtom(cells._initSetting, { store: ref });
  const applyEnabled = useAtomValue(cells._applyEnabled, { store: ref });
  // Back is refused during an apply. The flag is read at the moment of the back action, so the
  // answer does not depend on the last render.
  useBackGuard(() => !ref.get(cells._applying));
  const page: AngleLimitPage = { ref, navigator, mounted, cells, initSetting };
  // Serves both the first measurement and the redo.
  const measure = () => void _showSettingAngleLimitDialog(page);
  return (
    <ParameterSettingLayout
      screen="AngleLimitScreen"
      title="屈曲限位设置"
      onSkip={initSetting ? () => void showSkipInitSettingDialog(navigator) : undefined}
      heading="屈曲限位设置"
      hint="穿戴后请点击【开始设置】，保持屈曲最大角度动作后，确认限位位置。"
      middle={
        <div className={styles.candidate} data-testid="angle-limit-candidate">
          {candidate === null ? null : (
            <>
              <span className={styles.candidateValue}>{String(roundHalfAway(candidate))}</span>
              <span className={styles.candidateUnit}>度</span>
            </>
          )}
        </div>
      }
      picture={Assets.images.introKneeAngleLimit.image({ width: 220 })}
      buttons={
        measuring ? (
          <CustomElevatedButton className={styles.button} onPressed={measure}>
            开始设置
          </CustomElevatedButton>
        ) : (
          <>
            <button
              type="button"
              className={`button-outlined ${styles.outlined}`}
              onClick={measure}
            >
              重新设置
            </button>
            <CustomElevatedButton
              className={styles.wideButton}
              testId="apply-angle-limit"
              onPressed={initSetting || applyEnabled ? () => void applyAngleLimit(page) : undefined}
            >
              {s.apply}
            </CustomElevatedButton>
          </>
        )
      }
    />
  );
}
