/*
 * Renders the device page and, shortly after mounting, starts a firmware upgrade without a further
 * tap. One scope object, made on the first render, carries the store, the upgrade cells, the
 * mounted check and the abort controller; the timer's callback hands it to the upgrade, and the
 * action area subscribes to the same cells to swap its buttons for a progress view. The connect,
 * disconnect and unpair buttons work through a separate actions object. When there is no device
 * the page offers pairing instead, but the timer does not depend on which of the two views is
 * showing.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { DeviceConnectionState } from '@ostrel/device_link';
import { ContextExt } from '../common/context_ext.js';
import {
  useBackGuard,
  useMounted,
  useNavigator,
  useRoute,
} from '../common/navigation/route_hooks.js';
import type { Device } from '../common/network/model/index.js';
import { roundPercent } from '../common/number_format.js';
import {
  batteryLevelProvider,
  deviceConnectionState,
} from '../common/providers/device_provider.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { shownFirmwareVersion } from '../common/providers/versions.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { BatteryWidget } from '../common/widgets/battery_widget.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { ProgressText } from '../common/widgets/progress_text.js';
import { StatusPointWidget } from '../common/widgets/status_point_widget.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import { DeviceState, deviceState } from '../home/device_state.js';
import { DevicePairScreen } from './device_pair_screen.js';
import {
  connectFromUpgradeScreen,
  disconnectFromUpgradeScreen,
  unpairFromUpgradeScreen,
  type DeviceActionScope,
} from './firmware_device_actions.js';
import { _fetchLatestFirmwareData } from './firmware_data.js';
import {
  _startFirmwareUpgrade,
  cancelFirmwareUpgrade,
  createFirmwareUpgradeCells,
  firmwareProgressText,
  type FirmwareUpgradeScope,
} from './firmware_upgrade_attempt.js';
import { _showCancelUpgradeDialog, _showUpgradeFailedDialog } from './firmware_upgrade_notices.js';
import styles from './device_firmware_upgrade.module.css';

/** How long after its creation the screen starts its one upgrade attempt. */
export const UPGRADE_START_DELAY_MS = 50;

const green = 0xff45d676;
const orange = 0xfff18c20;
/**
 * Kept at module level, so ProgressText receives the same object on every render.
 */
const progressStyle = { size: 15, weight: 500 } as const;

export interface DeviceFirmwareUpgradeScreenProps {
  /** The image's address. */
  readonly url: string;
  /** The version text it is announced to the knee with. */
  readonly version: string;
}

/**
 * Pushes the pairing screen with initPair false, so that screen keeps its back arrow and back asks
 * for confirmation; with true, back would be refused.
 */
function NoDeviceView() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className={styles.noDevice} data-testid="no-device">
      {Assets.images.kong.image({ width: 160 })}
      <p className={styles.noDeviceText}>{s.notYetAddDevice}</p>
      <CustomElevatedButton
        className={styles.addButton}
        onPressed={() =>
          void ContextExt.push(navigator, () => <DevicePairScreen initPair={false} />)
        }
      >
        {s.addDeviceImmediately}
      </CustomElevatedButton>
    </div>
  );
}

/**
 * Any state other than connected, a connection still being made included, counts as disconnected
 * here. The battery part is hidden for null alone, so a level of 0 is still drawn.
 */
function StatusLine() {
  const s = useS();
  const connected = useAtomValue(deviceConnectionState) === DeviceConnectionState.connected;
  const battery = useAtomValue(batteryLevelProvider);
  return (
    <div className={styles.statusLine} data-testid="device-status">
      <StatusPointWidget colour={connected ? green : orange} />
      <span className={styles.statusText}>
        {connected ? s.deviceConnected : s.deviceDisconnected}
      </span>
      {battery === null ? null : (
        <>
          <BatteryWidget level={battery} />
          <span className={styles.statusText} data-testid="device-battery">
            {`${roundPercent(battery)}%`}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Both scopes travel down together: `scope` holds the state of the upgrade attempt, `actions` what
 * the device buttons need.
 */
interface ActionAreaProps {
  readonly scope: FirmwareUpgradeScope;
  readonly actions: DeviceActionScope;
  readonly device: Device;
}

/**
 * The upgrading cell decides first and the connection second, so unpair, connect and disconnect
 * are out of reach while an attempt runs.
 */
function ActionArea({ scope, actions, device }: ActionAreaProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const upgrading = useAtomValue(scope.cells._upgrading);
  const progress = useAtomValue(scope.cells._upgradeProgress);
  const connected = useAtomValue(deviceConnectionState) === DeviceConnectionState.connected;

  // A declined dialog changes nothing and the attempt runs on. After a yes the attempt is
  // cancelled first and the route closed second, so the cancel does not depend on anything that
  // closing tears down.
  const askCancel = async () => {
    if (!(await _showCancelUpgradeDialog(navigator))) return;
    cancelFirmwareUpgrade(scope);
    route.close();
  };

  if (upgrading) {
    return (
      <div className={styles.progressArea} data-testid="upgrade-progress">
        <ProgressText
          progress={progress}
          text={firmwareProgressText(s, progress)}
          style={progressStyle}
        />
        <button
          type="button"
          className={`button-text ${styles.cancelButton}`}
          onClick={() => void askCancel()}
        >
          取消升级
        </button>
      </div>
    );
  }
  // Unpair is offered in both connection states; the connection only picks between disconnect and
  // connect.
  return (
    <div className={styles.buttons} data-testid="device-buttons">
      <button
        type="button"
        className={`button-outlined ${styles.smallButton}`}
        onClick={() => void unpairFromUpgradeScreen(actions, device)}
      >
        {s.unpair}
      </button>
      {connected ? (
        <button
          type="button"
          className={`button-outlined ${styles.smallButton}`}
          onClick={() => void disconnectFromUpgradeScreen(actions)}
        >
          {s.disconnect}
        </button>
      ) : (
        <CustomElevatedButton
          className={styles.connectButton}
          onPressed={() => void connectFromUpgradeScreen(actions)}
        >
          {s.connectDevice}
        </CustomElevatedButton>
      )}
    </div>
  );
}

/** The person's first device: name, connection, battery, picture, SN, MAC, firmware, actions. */
function DeviceView(props: ActionAreaProps) {
  const s = useS();
  const { device } = props;
  // Comes from the provider, not from the screen's `version` prop, which is used for nothing but
  // the image fetch.
  const firmware = useAtomValue(shownFirmwareVersion);
  return (
    <div className={styles.deviceView} data-testid="device-view">
      <p className={styles.name}>{`${s.deviceName}: ${device.name}`}</p>
      <StatusLine />
      <div className={styles.picture}>{Assets.images.imgFoot.image({ height: 240 })}</div>
      <div className={styles.facts}>
        <p>{`${s.sn}: ${device.sn}`}</p>
        <p>{`${s.macAddress}: ${device.mac}`}</p>
        <p data-testid="firmware-version">{`${s.firmwareVersion}: ${firmware}`}</p>
      </div>
      <ActionArea {...props} />
    </div>
  );
}

/**
 * "设备管理" with the firmware upgrade: 50 ms after it is created, and only if still shown, it
 * runs one upgrade attempt for the image at `url`. Back is refused while the attempt runs.
 */
export function DeviceFirmwareUpgradeScreen({ url, version }: DeviceFirmwareUpgradeScreenProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer form keeps one scope for the life of the screen. Rebuilding it on a render
  // would give the attempt and the view different cells, and cancelling would abort a controller
  // the running attempt does not listen to. An AbortController cannot be reset, so one scope
  // serves one attempt.
  const [scope] = useState((): FirmwareUpgradeScope => ({
    ref,
    cells: createFirmwareUpgradeCells(),
    mounted,
    cancel: new AbortController(),
    showFailed: () => _showUpgradeFailedDialog(navigator),
  }));
  // Rebuilt on each render, unlike the upgrade scope, so the button handlers get the current
  // localized texts.
  const actions: DeviceActionScope = { navigator, ref, s, mounted };
  const state = useAtomValue(deviceState);
  // Null covers both a missing user and an empty device list, because indexing an empty array
  // gives undefined.
  const device = useAtomValue(userInfoProvider)?.devices[0] ?? null;
  // Reads the cell from the store at the moment back is asked for, so the answer does not lag
  // behind the last render.
  useBackGuard(() => !ref.get(scope.cells._upgrading));

  // A ref outlives re-runs of the effect. If `url` or `version` changes after the attempt has
  // begun, the effect sets a new timer, but its callback finds true here and returns.
  const started = useRef(false);
  // Under StrictMode's mount, cleanup and mount again, the first timer is cleared before it fires
  // and the second one starts the attempt.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Checked when the timer fires, not when it is set, since the screen may have gone in
      // between.
      if (started.current || !scope.mounted()) return;
      // Set before the call, so that no later timer can start a second attempt while the first is
      // still running.
      started.current = true;
      void _startFirmwareUpgrade(scope, (signal) => _fetchLatestFirmwareData(url, version, signal));
    }, UPGRADE_START_DELAY_MS);
    // Drops a timer that has not fired yet; it does not end an attempt that has already begun.
    return () => clearTimeout(timer);
  }, [scope, url, version]);

  // Either condition is enough for the pairing invitation. The null check also guarantees
  // DeviceView a real device, whatever the device state says.
  return (
    <div className={styles.page} data-screen="DeviceFirmwareUpgradeScreen">
      <AppBar title={s.deviceManage} />
      {state === DeviceState.noPair || device === null ? (
        <NoDeviceView />
      ) : (
        <DeviceView scope={scope} actions={actions} device={device} />
      )}
    </div>
  );
}
