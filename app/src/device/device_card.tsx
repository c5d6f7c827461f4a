/*
 * Renders the card of a person's first knee, with the buttons his role calls for, and starts the
 * actions behind them. `deviceCard` is a plain function that picks the knee and reads the role
 * once; the components under it subscribe to the live cells for connection, battery, steps and
 * firmware. Person, device and role thus come down as props from the caller, while live values
 * reach each row directly. Presses go out through the store and the navigator, which are handed
 * down for that purpose.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { DeviceConnectionState } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { connectDeviceWithLoading } from '../assembler/user_detail_screen/connect_device_with_loading.js';
import { showUnbindDialog } from '../assembler/user_detail_screen/device_dialogs.js';
import { dottedLine, questionMark } from '../assembler/home_decorations.js';
import { showLoadingToast } from '../common/common.js';
import { ContextExt } from '../common/context_ext.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { describeError } from '../common/network/describe_error.js';
import { DeviceExt, Stump, type Device, type User } from '../common/network/model/index.js';
import { roundPercent } from '../common/number_format.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import {
  batteryLevelProvider,
  deviceConnected,
  deviceConnectionState,
  deviceProvider,
  stepsProvider,
} from '../common/providers/device_provider.js';
import { showDisconnectDeviceDialog } from '../common/providers/disconnect_device_dialog.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { deviceFirmwareVersionLoadable, noFirmwareVersion } from '../common/providers/versions.js';
import { BatteryWidget } from '../common/widgets/battery_widget.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { StatusPointWidget } from '../common/widgets/status_point_widget.js';
import { TextLink } from '../common/widgets/text_link.js';
import { Assets } from '../gen/assets.gen.js';
import type { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';
import { tabIndex, tabs } from '../home/tab_index.js';
import { checkConnection } from '../scenario/check_connection.js';
import { RealtimeSignalScreen } from './realtime_signal_screen.js';
import { showFirmwareUpgradeConfirmDialog } from './firmware_upgrade_dialogs.js';
import { _hasNewFirmwareVersion, _latestFirmwareInfo } from './latest_firmware_info.js';
import styles from './device_card.module.css';

/**
 * Colours are written as alpha, red, green, blue, with ff as full opacity. Green marks a connected
 * knee, orange every other connection state.
 */
const green = 0xff45d676;
const orange = 0xfff18c20;

export interface DeviceCardOptions {
  /** Adds the card of reasons under the device card while the knee is not connected. */
  readonly showDisconnectedReason?: boolean;
}

/**
 * The card of the person's first knee (he must have one) on a light grey page, `spacing` below
 * its top: identity, live state and battery, firmware with the upgrade link, dates, steps, the
 * realtime-signal link and the buttons of the role read now.
 */
export function deviceCard(
  ref: AppStore,
  navigator: AppNavigator,
  user: User,
  spacing: number,
  { showDisconnectedReason = false }: DeviceCardOptions = {},
): ReactNode {
  const device = user.devices[0];
  // Fails loudly instead of drawing an empty card, so callers must check that the person has a
  // device before calling.
  if (device === undefined) throw new Error(`the device card needs a device of ${user.name}`);
  return (
    <div className={styles.page} style={{ paddingTop: spacing }} data-device-card-page="">
      <DeviceCard
        store={ref}
        navigator={navigator}
        user={user}
        device={device}
        role={ref.get(roleProvider)}
      />
      {showDisconnectedReason ? <DisconnectedReasons /> : null}
    </div>
  );
}

interface CardProps {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
  readonly user: User;
  readonly device: Device;
  /**
   * Read from the store by `deviceCard`, not subscribed to: a change of role reaches the card when
   * `deviceCard` is called again.
   */
  readonly role: string;
}

function stumpText(stump: Stump, s: S): string {
  if (stump === Stump.Both) return s.allFoot;
  if (stump === Stump.Left) return s.leftFoot;
  // Whatever is neither both nor left ends up here, so a further `Stump` member would be shown as
  // the right foot until it gets its own line.
  return s.rightFoot;
}

function Row({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <div className={styles.row} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Lays out the rows and chooses the buttons: the assembler's for that role, the wearer's for any
 * other value. It subscribes only to the step count; connection, battery and firmware are read
 * inside their own rows, so their updates need not redraw the whole card.
 */
function DeviceCard({ store, navigator, user, device, role }: CardProps) {
  const s = useS();
  const steps = useAtomValue(stepsProvider(device.name));
  // A live count of -1 means there is none, and the count stored with the device is used, or -1
  // again if that is missing too. With -1 live and 1200 stored the row shows "1200步"; with neither
  // it shows "-". A live 0 is a real count and shows as "0步".
  const shownSteps = steps === -1 ? (device.steps ?? -1) : steps;
  return (
    <section className={styles.card} data-testid="device-card">
      <div className={styles.top}>
        <div className={styles.rows}>
          <Row testId="card-name">{`设备名称：${device.name}`}</Row>
          <StatusRow />
          {dottedLine()}
          <Row testId="card-stump">{`假肢部位：${stumpText(user.stump, s)}`}</Row>
          <Row testId="card-sn">{`SN地址：${device.sn}`}</Row>
          <Row testId="card-mac">{`MAC地址：${device.mac}`}</Row>
          <FirmwareRow navigator={navigator} />
          {dottedLine()}
          <Row testId="card-first-pair">{`首次配对时间：${DeviceExt.firstPairTimeStr(device)}`}</Row>
          <Row testId="card-maintain">{`下次保养时间：${device.nextMaintainTime ?? '-'}`}</Row>
          <Row testId="card-steps">
            <span>{`设备使用步数：${shownSteps === -1 ? '-' : `${shownSteps}步`}`}</span>
            <button
              type="button"
              className={styles.mark}
              aria-label="设备使用步数说明"
              data-testid="card-steps-help"
              onClick={() => void showStepsDialog(navigator)}
            >
              {questionMark()}
            </button>
          </Row>
          <Row testId="card-signal">
            <span>设备实时信号：</span>
            <TextLink
              text="查看"
              testId="card-signal-link"
              onPress={() => {
                // The connection is checked at the press, not while drawing, so the link stays
                // visible with the knee disconnected. The signal screen opens only if the check
                // passes.
                if (checkConnection(store, navigator))
                  void ContextExt.push(navigator, () => <RealtimeSignalScreen />);
              }}
            />
          </Row>
        </div>
        <div className={styles.foot}>{Assets.images.imgFoot.image({ width: 88 })}</div>
      </div>
      <div className={styles.buttons}>
        {role === roles.assembler ? (
          <AssemblerButtons store={store} navigator={navigator} />
        ) : (
          <UserButtons store={store} navigator={navigator} user={user} device={device} />
        )}
      </div>
    </section>
  );
}

function StatusRow() {
  const s = useS();
  // Only the fully connected state counts. Every other one, including a connection still being
  // made, gets the orange point and the disconnected text.
  const connected = useAtomValue(deviceConnectionState) === DeviceConnectionState.connected;
  // Null means no level is known, and then both the icon and the percentage are left out. This
  // does not depend on `connected`: the row shows a level whenever the cell holds one.
  const battery = useAtomValue(batteryLevelProvider);
  return (
    <div className={styles.row} data-testid="card-status">
      <StatusPointWidget colour={connected ? green : orange} />
      <span className={styles.statusText}>
        {connected ? s.deviceConnected : s.deviceDisconnected}
      </span>
      {battery === null ? null : (
        <>
          <span className={styles.battery}>
            <BatteryWidget level={battery} />
          </span>
          <span data-testid="card-battery">{`${roundPercent(battery)}%`}</span>
        </>
      )}
    </div>
  );
}

function FirmwareRow({ navigator }: { readonly navigator: AppNavigator }) {
  const s = useS();
  const version = useAtomValue(deviceFirmwareVersionLoadable);
  // Supplies the url and version for the upgrade dialog. Whether the link appears is decided by
  // `hasNew` alone; the fallbacks at the press cover the null that this cell's type allows.
  const latest = useAtomValue(_latestFirmwareInfo);
  const hasNew = useAtomValue(_hasNewFirmwareVersion);
  // While the version is loading, or when reading it has failed, the placeholder stands in, so the
  // row keeps its place on the card.
  const shown = version.state === 'hasData' ? version.data : noFirmwareVersion;
  return (
    <div className={styles.row}>
      <span data-testid="card-firmware">{`${s.firmwareVersion}: ${shown}`}</span>
      {hasNew ? (
        <span className={styles.upgrade}>
          <TextLink
            text={s.clickToUpgrade}
            testId="card-upgrade"
            onPress={() =>
              void showFirmwareUpgradeConfirmDialog(
                navigator,
                latest?.url ?? '',
                latest?.version ?? '',
              )
            }
          />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The prosthetist's buttons. Disconnecting also hands over the controller of `currentUserId`,
 * which the wearer's button leaves out, so the dialog can act on the selected patient as well as
 * on the device. The other two buttons push no page: they switch the home tab by setting
 * `tabIndex`.
 */
function AssemblerButtons({
  store,
  navigator,
}: {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
}) {
  const s = useS();
  return (
    <>
      <button
        type="button"
        className={`button-outlined ${styles.button}`}
        onClick={() =>
          void showDisconnectDeviceDialog(
            navigator,
            store,
            controllerOf(store, deviceProvider),
            controllerOf(store, currentUserId),
          )
        }
      >
        {s.disconnect}
      </button>
      <CustomElevatedButton
        className={styles.button}
        onPressed={() => store.set(tabIndex, tabs.scenario)}
      >
        场景设置
      </CustomElevatedButton>
      <CustomElevatedButton
        className={styles.button}
        onPressed={() => store.set(tabIndex, tabs.emg)}
      >
        肌电采集
      </CustomElevatedButton>
    </>
  );
}

function UserButtons({
  store,
  navigator,
  user,
  device,
}: {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
  readonly user: User;
  readonly device: Device;
}) {
  const s = useS();
  // The value drawn is also the one passed to `toggleConnection`, so a press does what the label
  // said when it was rendered.
  const connected = useAtomValue(deviceConnected);
  return (
    <>
      <button
        type="button"
        className={`button-outlined ${styles.button}`}
        onClick={() => void showUnbindDialog(store, navigator, device)}
      >
        {s.unpair}
      </button>
      <button
        type="button"
        className={`button-outlined ${styles.button}`}
        data-testid="card-connection"
        onClick={() => void toggleConnection(store, navigator, user, device, connected)}
      >
        {connected ? s.disconnect : s.connectDevice}
      </button>
    </>
  );
}

/**
 * The wearer's connection button: with the knee connected, the disconnect question; else the
 * connect flow for the card's person. Failures are logged; the loading toast always closes.
 */
async function toggleConnection(
  store: AppStore,
  navigator: AppNavigator,
  user: User,
  device: Device,
  connected: boolean,
): Promise<void> {
  if (!connected) {
    // Connecting is left wholly to this helper. The return below comes before the loading toast is
    // opened, so this path has no toast of its own to close.
    await connectDeviceWithLoading(navigator, store, user, { failurePrefix: `${String(device)} ` });
    return;
  }
  // Opened before the `try`, so that `finally` has its closing function whichever way the
  // disconnect ends. The toast stays up as long as the awaited call takes.
  const closeLoading = showLoadingToast();
  try {
    await showDisconnectDeviceDialog(navigator, store, controllerOf(store, deviceProvider));
  } catch (error) {
    // The error stops here: the button starts this function without awaiting it, so a rethrown one
    // would become an unhandled rejection.
    logger().e(`disconnect failed! ${describeError(error)}`);
  } finally {
    closeLoading();
  }
}

/**
 * A component of its own because `useS` is a hook and must run while the dialog renders. Closing
 * is passed in, so the dialog needs to know nothing of its route.
 */
function StepsDialog({ close }: { readonly close: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      title="设备使用步数"
      content="设备使用步数是指假肢使用的步数，不包括健全腿的步数。"
      actions={[{ label: s.ISee, onPress: close }]}
    />
  );
}

async function showStepsDialog(navigator: AppNavigator): Promise<void> {
  // Awaiting `result` keeps the promise pending until the dialog has closed. The arrow function
  // calls `close` on the route itself, so the method keeps its `this`.
  await showDialog<void>(navigator, (route) => <StepsDialog close={() => route.close()} />).result;
}

/**
 * `deviceCard` decides whether this is mounted at all; once mounted, it hides and reappears by
 * itself as the connection changes. The reasons are given as a string expression because JSX does
 * not read \n in plain text as a line break.
 */
function DisconnectedReasons() {
  const connected = useAtomValue(deviceConnected);
  // Must stay below the hook call, since React needs the same hooks to run on every render.
  if (connected) return null;
  return (
    <section className={`${styles.card} ${styles.reasons}`} data-testid="disconnected-reasons">
      <p className={styles.reasonsTitle}>设备未连接可能有以下原因：</p>
      <p className={styles.reasonsText}>
        {
          '1.设备未开机或没电；\n2.设备与手机距离超过10米；\n3.手机系统蓝牙处于关闭状态；\n4.设备故障。'
        }
      </p>
    </section>
  );
}
