import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { afterEach } from 'vitest';
import { OstrelLib, type OstrelConfig } from '@ostrel/device_link';
import type { LoggedRequest } from '@ostrel/cloud';
import { kneeLoopsRig, WEARER_KNEE, type KneeLoopsRig } from '../../../test/support/knee_loops.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import type { Scenario, User } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import { bindDevice } from '../../common/providers/bind_device.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { deviceConnected, deviceProvider } from '../../common/providers/device_provider.js';
import { loadPresetScenariosOnce } from '../../common/providers/load_preset_scenarios.js';
import { setUserDetail } from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { controllerOf } from '../../common/providers/state_controller.js';
import { toastStore, type ToastKind } from '../../common/toast_store.js';
import { ScenarioDetailScreen } from '../scenario_detail_screen.js';
import { currentScenarioType, scenarioSubscriptionProvider } from '../scenario_providers.js';
import type { ValueType } from '../value_type.js';

export const ASSEMBLER = '+8613800000002';
export const KNEE = WEARER_KNEE.name;

/** A toast as it appeared, with the fake time (ms since the rig's start) it appeared at. */
export interface ShownToast {
  readonly kind: ToastKind;
  readonly text: string | undefined;
  readonly at: number;
}

export interface EditorRig extends KneeLoopsRig {
  /** Milliseconds of fake time since `mark()`. */
  elapsed(): number;
  mark(): void;
  /** Every toast shown since the rig started, oldest first. */
  toasts(): ShownToast[];
  /** The scenario messages the knee received. */
  scenarioWrites(): OstrelConfig['scenarioConfig'][];
  /** The scenario updates the stand-in received. */
  scenarioUpdates(): LoggedRequest[];
  /** Signs 李明 in, views and connects 张伟; answers 张伟 as the app holds him. */
  prosthetistWithPatient(): Promise<User>;
  /** Opens the editor over a page "Below"; answers its navigator. */
  openEditor(scenario: Scenario, valueType: ValueType): Promise<AppNavigator>;
  /** The `data-screen` of every page and whether a dialog shows. */
  screens(): string[];
}

/** The knee rig with an editor on a navigator host, 李明's session, and a record of toasts. */
export function editorRig(): EditorRig {
  const rig = kneeLoopsRig();
  let toasts: ShownToast[] = [];
  let stopToasts: (() => void) | undefined;
  let marked = 0;
  let seen = new Set<number>();

  afterEach(() => {
    cleanup();
    stopToasts?.();
    toastStore.clear();
  });

  const editor: EditorRig = Object.create(rig) as EditorRig;
  return Object.assign(editor, {
    elapsed: () => Date.now() - marked,
    mark: () => {
      marked = Date.now();
    },
    toasts: () => toasts,
    scenarioWrites: () =>
      rig.world
        .knee(KNEE)
        .protocol.received.map((m) => m.scenarioConfig)
        .filter((config) => config?.scenarioData !== undefined),
    scenarioUpdates: () =>
      rig.session.cloud.control.requests({ method: 'POST', path: '/ostrel/scenario' }),
    async prosthetistWithPatient() {
      toasts = [];
      seen = new Set();
      stopToasts = toastStore.subscribe(() => {
        for (const toast of toastStore.toasts) {
          if (seen.has(toast.id)) continue;
          seen.add(toast.id);
          toasts.push({ kind: toast.kind, text: toast.text, at: Date.now() - marked });
        }
      });
      // A test's saves must not reach the next test.
      rig.session.cloud.control.reset();
      rig.session.cloud.control.seedDemo();
      await rig.session.signIn(ASSEMBLER);
      rig.store.set(roleProvider, roles.assembler);
      await rig.settle(loadPresetScenariosOnce(rig.store));
      const profile = await rig.settle(OstrelService.getAssemblerInfo());
      const entry = profile.users.find((u) => u.name === '张伟');
      if (!entry) throw new Error('李明 has no patient 张伟');
      const patient = await rig.settle(OstrelService.getUserInfoById(entry.id));
      setUserDetail(rig.store, patient);
      rig.store.set(currentUserId, patient.id);
      rig.mount(scenarioSubscriptionProvider);
      rig.mount(currentScenarioType);
      rig.mount(deviceConnected);
      const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === KNEE));
      await rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider)));
      await rig.until(() => rig.store.get(currentScenarioType) !== null, 5_000);
      rig.knee.clearReceived(KNEE);
      rig.session.cloud.control.clearRequests();
      return patient;
    },
    async openEditor(scenario: Scenario, valueType: ValueType) {
      const navigator = new AppNavigator();
      render(
        <Provider store={rig.store}>
          <LocalizationsScope
            locale={{ languageCode: 'zh' }}
            delegates={[new CustomAppLocalizationDelegate()]}
          >
            <NavigatorHost
              navigator={navigator}
              initialPage={() => <div data-screen="Below" />}
              platform="android"
              animate={false}
            />
          </LocalizationsScope>
        </Provider>,
      );
      await rig.until(() => document.querySelector('[data-screen="Below"]') !== null, 1_000);
      // Over a page of its own, so that a pop too many would show.
      void navigator.push(() => <ScenarioDetailScreen scenario={scenario} valueType={valueType} />);
      await rig.until(
        () => document.querySelector('[data-screen="ScenarioDetailScreen"]') !== null,
        1_000,
      );
      return navigator;
    },
    screens: () =>
      [
        ...document.querySelectorAll('[data-screen], [data-applying-dialog], [data-alert-dialog]'),
      ].map(
        (node) =>
          node.getAttribute('data-screen') ??
          (node.hasAttribute('data-applying-dialog') ? 'countdown' : 'alert'),
      ),
  });
}

function buttonOf(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === text);
}

/** Whether the button with this text is enabled (a pill without a handler counts as disabled). */
export function enabled(text: string): boolean {
  const button = buttonOf(text);
  if (!button) throw new Error(`no button "${text}"`);
  return !button.disabled && button.getAttribute('aria-disabled') !== 'true';
}

/** Clicks a button by its text (in the page or a dialog) once it shows enabled. */
export async function press(rig: KneeLoopsRig, text: string): Promise<void> {
  await rig.until(() => buttonOf(text) !== undefined && enabled(text), 1_000);
  const button = buttonOf(text);
  if (!button) throw new Error(`no button "${text}"`);
  act(() => button.click());
}
