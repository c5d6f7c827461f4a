/*
 * Runs the height and weight steps of the set-up wizard from typed text to page change and
 * measures the pause between success toast and navigation. `open` prepares the wearer and the
 * knee, renders the navigator and records stack changes and success toasts with their fake times.
 * The tests then type, tap and compare these records, the store and the messages the knee
 * received. The toast store outlives a single test and is emptied after each one.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kneeLoopsRig, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { userCache, userDataProvider, userInfoProvider } from '../../common/providers/providers.js';
import { autoConnectProvider } from '../../common/providers/auto_connect_provider.js';
import { deviceConnected } from '../../common/providers/device_provider.js';
import { toastObserver, ToastOverlay } from '../../common/toast_overlay.js';
import { toastStore } from '../../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import type { Scenario } from '../../common/network/model/index.js';
import { scenariosSortedByHideProvider } from '../../scenario/scenario_providers.js';
import { ImuHeightScreen } from './imu_height_screen.js';
import { WeightSettingScreen } from './weight_setting_screen.js';

// The wizard's timed steps under fake timers, against the knee simulator and the stand-in.

const rig = kneeLoopsRig();
const delegates = [new CustomAppLocalizationDelegate()];

// The tree is unmounted before the toasts go. A toast left over would be met by the next test's
// subscription in `open` and logged with a wrong time.
afterEach(() => {
  cleanup();
  act(() => toastStore.clear());
});

interface Opened {
  readonly navigator: AppNavigator;
  readonly view: RenderResult;
  /** The fake time at which each change of the stack happened, with the stack's screens. */
  readonly changes: { at: number; screens: (string | null)[] }[];
  /** The fake time at which a success toast with this text first showed, or null. */
  successAt(text: string): number | null;
}

/**
 * The demo wearer signed in (then `prepare` run) with his knee connected, and `screen` pushed
 * over a "main" page.
 */
async function open(
  screen: () => ReactNode,
  prepare: () => void = () => undefined,
): Promise<Opened> {
  // `prepare` has to follow the sign-in, since it reads the wearer's data, and precede the render,
  // so that the screens start from the changed data.
  await rig.loadWearer();
  prepare();
  rig.mount(autoConnectProvider);
  // The steps need a connected knee: without one, `_setWeight` returns at its connection check and
  // no toast would ever come.
  expect(await rig.until(() => rig.store.get(deviceConnected), 10_000)).toBe(true);
  const navigator = new AppNavigator();
  const view = render(
    <Provider store={rig.store}>
      <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
        <NavigatorHost
          navigator={navigator}
          initialPage={() => <p data-screen="main">main</p>}
          initialPageName="main"
          observers={[toastObserver]}
          platform="android"
          animate={false}
        />
        <ToastOverlay />
      </LocalizationsScope>
    </Provider>,
  );
  await rig.until(() => view.queryByText('main') !== null);
  // Recording starts once the main page is up and before the push, so a stack of length 1 found in
  // `changes` is a return to main, not the start.
  const changes: Opened['changes'] = [];
  const successes = new Map<string, number>();
  navigator.subscribe(() =>
    changes.push({
      at: Date.now(),
      screens: navigator.entries.map((e) => e.name ?? e.transition),
    }),
  );
  toastStore.subscribe(() => {
    // The store may notify again while a toast is still showing; the `has` check keeps the time of
    // the first sight.
    for (const toast of toastStore.toasts) {
      if (toast.kind === 'success' && toast.text !== undefined && !successes.has(toast.text)) {
        successes.set(toast.text, Date.now());
      }
    }
  });
  act(() => void navigator.push(screen));
  await rig.pass(100);
  return { navigator, view, changes, successAt: (text) => successes.get(text) ?? null };
}

const type = (view: RenderResult, testId: string, text: string) => {
  act(() => {
    fireEvent.change(view.getByTestId(testId), { target: { value: text } });
  });
};
/**
 * Takes the last match in document order, since pages lower in the stack can stay rendered. With
 * no match getAllByTestId throws, so a missing button fails the test here.
 */
const tap = (view: RenderResult, testId: string) => {
  act(() => {
    fireEvent.click(view.getAllByTestId(testId).at(-1)!);
  });
};
/**
 * Counts from the start of the test, so a second apply is seen as 2, not as 1 again.
 */
const heightMessages = () =>
  rig.knee.received(WEARER_KNEE.name).filter((m) => m.text.includes('legHeight')).length;

describe('the height step of the wizard', () => {
  it('pushes the flexion step with the slide 1000 ms after "应用成功", and stays busy beneath it', async () => {
    const page = await open(() => <ImuHeightScreen initSetting={true} />);
    type(page.view, 'imu-height-field', '170');
    tap(page.view, 'apply-imu-height');
    expect(await rig.until(() => page.successAt('应用成功') !== null)).toBe(true);
    await rig.until(() => page.navigator.entries.length === 3, 3_000);
    const shown = page.successAt('应用成功')!;
    const pushed = page.changes.find((c) => c.screens.length === 3)!;
    // Both times come from the recorded events, not from when the waits ended: a toast at t must
    // be followed by the push at exactly t + 1000.
    expect(pushed.at - shown).toBe(1000);
    expect(page.navigator.entries.map((e) => e.transition)).toEqual([
      'platform',
      'platform',
      'slide',
    ]);
    expect(rig.store.get(userInfoProvider)?.imuHeight).toBe(170);

    // Busy beneath step 2: a tap on step 1's button sends nothing.
    tap(page.view, 'apply-imu-height');
    // Gives a wrongly accepted tap time to reach the knee; the count must still be the 1 from the
    // first apply.
    await rig.pass(3_000);
    expect(heightMessages()).toBe(1);
    // Step 2 popped: step 1 is idle again, still refuses back, and applies again.
    act(() => void page.navigator.maybePop());
    await rig.until(() => page.navigator.entries.length === 2);
    // This pop is refused, so the stack stays at 2, where the one before took it from 3 to 2.
    act(() => void page.navigator.maybePop());
    await rig.pass(500);
    expect(page.navigator.entries).toHaveLength(2);
    tap(page.view, 'apply-imu-height');
    expect(await rig.until(() => heightMessages() === 2)).toBe(true);
  });

  it('pushes nothing when the page was removed before the second passed', async () => {
    const page = await open(() => <ImuHeightScreen initSetting={true} />);
    type(page.view, 'imu-height-field', '171');
    tap(page.view, 'apply-imu-height');
    expect(await rig.until(() => page.successAt('应用成功') !== null)).toBe(true);
    // Falls inside the 1000 ms pause: the toast has shown, the next step is not yet pushed.
    // `maybePop` would not do here, as this step refuses it.
    act(() => page.navigator.popUntilNamed('main'));
    await rig.pass(3_000);
    expect(page.navigator.entries.map((e) => e.name)).toEqual(['main']);
    // The final stack alone would miss a page that was pushed and popped again; the recorded
    // changes would show it.
    expect(page.changes.some((c) => c.screens.length === 3)).toBe(false);
  });
});

describe('the weight step of the wizard', () => {
  it('pops to main 1000 ms after "设置成功"; a wearer\'s own saved levels are kept', async () => {
    let before: readonly Scenario[] = [];
    // He saved a bicycle level on the home grid: his data holds 30, his record still 20.
    const prepare = () => {
      // Giving the two copies different bicycle levels reveals which list the weight step starts
      // from.
      const data = rig.store.get(userDataProvider)!;
      const bicycle = (damping: number) => (s: (typeof data.scenarios)[number]) =>
        s.presetId === 2 ? s.rebuild((b) => void (b.flexionDamping = damping)) : s;
      rig.store.set(
        userDataProvider,
        data.rebuild((b) => void b.scenarios.replace(data.scenarios.map(bicycle(30)))),
      );
      const record = rig.store.get(userInfoProvider)!;
      rig.store.set(
        userCache(record.id),
        record.rebuild((b) => void b.scenarios.replace(record.scenarios.map(bicycle(20)))),
      );
      // Taken after both edits, so that the 30 set here does not count as a change made by the
      // step.
      before = rig.store.get(scenariosSortedByHideProvider);
    };
    const page = await open(() => <WeightSettingScreen initSetting={true} />, prepare);
    type(page.view, 'weight-field', '62');
    // This tap just opens the summary dialog; the weight is sent after "确认设置".
    tap(page.view, 'confirm-weight');
    await rig.until(() => page.view.queryByText('确认设置') !== null);
    act(() => {
      fireEvent.click(page.view.getByText('确认设置'));
    });
    expect(await rig.until(() => page.successAt('设置成功') !== null)).toBe(true);
    await rig.until(() => page.navigator.entries.length === 1, 3_000);
    const popped = page.changes.find((c) => c.screens.length === 1)!;
    expect(popped.at - page.successAt('设置成功')!).toBe(1000);

    const after = rig.store.get(scenariosSortedByHideProvider);
    // Had the list been built from the record, this would be 20.
    expect(after.find((s) => s.presetId === 2)?.flexionDamping).toBe(30);
    // Compared by position, which relies on the step leaving the order of the scenarios alone.
    const changed = after.filter((s, i) => !s.equals(before[i]!));
    // For 62 kg the recommended level is 4, set for both flexion and extension, and on the daily
    // scenario alone.
    expect(changed.map((s) => [s.presetId, s.flexionDamping, s.extensionDamping])).toEqual([
      [1, 4, 4],
    ]);
    // With the two old levels put back, the daily scenario must equal its former self, which
    // proves that no other field was touched.
    expect(
      changed[0]!
        .rebuild((b) => {
          b.flexionDamping = before.find((s) => s.presetId === 1)!.flexionDamping;
          b.extensionDamping = before.find((s) => s.presetId === 1)!.extensionDamping;
        })
        .equals(before.find((s) => s.presetId === 1)!),
    ).toBe(true);
    expect(rig.store.get(userInfoProvider)?.weight).toBe(62);
  });
});
