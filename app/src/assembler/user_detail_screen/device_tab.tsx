/*
 * Renders the knee's page in a person's detail: identity and usage rows, then the person's
 * settings, then buttons that depend on the connection. The knee arrives as a prop, while its
 * owner is read from `userInfoProvider` and may be null, in which case the rows about the person
 * fall back to "-". Connection state and step count come from atoms keyed by the knee's name, so a
 * change in either renders the tab again and can swap the button set. The buttons pass the store
 * and navigator to dialog and connect helpers, which carry out the work and are not awaited here.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { DeviceConnectionState } from '@ostrel/device_link';
import { useNavigator, useRoute } from '../../common/navigation/route_hooks.js';
import { DeviceExt, Stump, type Device, type User } from '../../common/network/model/index.js';
import { realText } from '../../common/network/model/kinds.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { deviceProvider, stepsProvider } from '../../common/providers/device_provider.js';
import { showDisconnectDeviceDialog } from '../../common/providers/disconnect_device_dialog.js';
import { userInfoProvider } from '../../common/providers/providers.js';
import { controllerOf } from '../../common/providers/state_controller.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { tabIndex, tabs } from '../../home/tab_index.js';
import { _menu, joinDividers } from '../../login/user_info_screen/user_info_menu.js';
import { connectDeviceWithLoading } from './connect_device_with_loading.js';
import { showUnbindDialog } from './device_dialogs.js';
import { safeDampingText } from './safe_damping_text.js';
import { StrConvert, userDeviceState } from './user_detail_cells.js';
import styles from './user_detail_screen.module.css';

const unknown = '-';

/**
 * Anything other than `Both` or `Left` falls through to the right leg, so a new `Stump` value
 * would need its own case here.
 */
function stumpText(stump: Stump): string {
  if (stump === Stump.Both) return '双腿';
  if (stump === Stump.Left) return '左腿';
  return '右腿';
}

/** The knee's steps as shown: the last count read from it, else the cloud's; "-" when neither. */
export function stepsText(readSteps: number, cloudSteps: number | undefined): string {
  // -1 means that no count has been read, while 0 is a real count: with 500 in the cloud, a read 0
  // gives "0步" and a read -1 gives "500步". A cloud count of -1 also ends as "-".
  const steps = readSteps === -1 ? (cloudSteps ?? -1) : readSteps;
  return steps === -1 ? unknown : `${steps}步`;
}

/** The flexion limit as shown: its decimal text (".0" for whole numbers) and "度". */
export function angleLimitText(angleLimit: number | undefined): string {
  // Only undefined counts as unknown; a limit of 0 is still shown as a number.
  return angleLimit === undefined ? unknown : `${realText(angleLimit)}度`;
}

/**
 * The label also forms the test id, as in `detail-SN`, so rewording a label changes the id, and
 * two rows with one label would share it.
 */
function row(label: string, value: string): ReactNode {
  return _menu(
    label,
    <span className={styles.rowValue} data-detail-value="">
      {value}
    </span>,
    {
      testId: `detail-${label}`,
    },
  );
}

function rows(list: readonly ReactNode[]): ReactNode {
  return <div className={styles.rows}>{joinDividers(list)}</div>;
}

/** The knee and its settings of the person on screen, with the actions its connection allows. */
export function DeviceTab({ device }: { readonly device: Device }) {
  const person = useAtomValue(userInfoProvider);
  // State and steps are looked up by the knee's name, not by its id or serial.
  const state = useAtomValue(userDeviceState(device.name));
  const steps = useAtomValue(stepsProvider(device.name));
  return (
    <div className={styles.tabPage} data-testid="device-tab">
      <div className={styles.gap10} />
      {rows([
        row('假肢部位', person === null ? unknown : stumpText(person.stump)),
        row('设备名称', device.name),
        row('SN', device.sn),
        row('MAC地址', device.mac),
        row('状态', StrConvert.convert(state)),
        row('首次装配时间', DeviceExt.firstPairTimeStr(device)),
        row('使用步数', stepsText(steps, device.steps)),
        row('下次保养时间', device.nextMaintainTime ?? unknown),
      ])}
      <div className={styles.gap12} />
      {rows(settingRows(person))}
      <DeviceButtons
        device={device}
        person={person}
        connected={state === DeviceConnectionState.connected}
      />
    </div>
  );
}

function settingRows(person: User | null): ReactNode[] {
  // With a null person the optional chain yields undefined, so this one test covers both a missing
  // person and a missing height.
  return [
    row('假肢高度', person?.imuHeight === undefined ? unknown : `${person.imuHeight}cm`),
    row('屈曲限位', angleLimitText(person?.angleLimit)),
    row('安全模式阻尼', safeDampingText(person?.safeFlexionDamping, person?.safeExtensionDamping)),
  ];
}

/**
 * `connected` is true only for the exact connected state, so a knee in any other state gets the
 * connect button.
 */
function DeviceButtons({
  device,
  person,
  connected,
}: {
  readonly device: Device;
  readonly person: User | null;
  readonly connected: boolean;
}) {
  // These hooks must stay above the early return: React needs the same hooks in the same order on
  // every render, and `connected` can change between renders.
  const ref = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  // Connecting needs a person, whose id becomes the current user, so without one the button gets
  // no handler.
  if (!connected) {
    return (
      <div className={styles.buttons} data-testid="device-buttons">
        <CustomElevatedButton
          className={styles.pill}
          onPressed={
            person === null
              ? undefined
              : () => void connectDeviceWithLoading(navigator, ref, person)
          }
        >
          连接设备
        </CustomElevatedButton>
      </div>
    );
  }
  return (
    <div className={styles.buttons} data-testid="device-buttons">
      <CustomElevatedButton
        className={styles.pill}
        onPressed={() => {
          // The tab is chosen before the page closes, so the scenario tab is already selected when
          // the page goes. The `active` check keeps a press on a route that is no longer active
          // from closing it again.
          ref.set(tabIndex, tabs.scenario);
          if (route.active) route.close();
        }}
      >
        场景设置
      </CustomElevatedButton>
      <div className={styles.textButtons}>
        <button
          type="button"
          className={`button-text ${styles.textButton}`}
          onClick={() => void showUnbindDialog(ref, navigator, device)}
        >
          解除绑定
        </button>
        <button
          type="button"
          className={`button-text ${styles.textButton}`}
          onClick={() =>
            void showDisconnectDeviceDialog(
              navigator,
              ref,
              controllerOf(ref, deviceProvider),
              controllerOf(ref, currentUserId),
            )
          }
        >
          断开连接
        </button>
      </div>
    </div>
  );
}
