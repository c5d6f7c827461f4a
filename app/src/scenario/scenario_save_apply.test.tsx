/*
 * Runs the scenario editor against a simulated knee and cloud on fake timers, and checks the
 * order, content and visible outcome of saving and applying. A typical test signs in, opens the
 * editor on one scenario, edits a value, presses buttons by their label and then moves time
 * forward, with elapsed times counted from the last mark. Knee writes, cloud updates, toasts and
 * screens are all read back from one shared rig. Refusals and slow answers are therefore scripted
 * before the button press that runs into them.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScenarioType } from '@ostrel/device_link';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { ScenarioDto, type Scenario } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { userDataProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { showApplyingDialog } from './applying_dialog.js';
import { _changed, _flexionValue, _scenario } from './scenario_detail_provider.js';
import {
  currentScenarioType,
  scenariosSortedByHideProvider,
  userDetailScenariosProvider,
} from './scenario_providers.js';
import { ValueType } from './value_type.js';
import { editorRig, enabled, KNEE, press } from './test_support/editor_rig.js';
import { ownData } from './test_support/scenario_fixtures.js';

const rig = editorRig();

/**
 * Loading toasts are dropped so that only outcomes and guard messages remain; the dropped-link
 * test compares this whole list for equality.
 */
const texts = () =>
  rig
    .toasts()
    .filter((t) => t.kind !== 'loading')
    .map((t) => t.text);
/**
 * Gives undefined when no such toast exists, so the tests first wait for the text and only then
 * compare its time.
 */
const toastAt = (text: string) => rig.toasts().find((t) => t.text === text)?.at;
const countdownShown = () => rig.screens().includes('countdown');

/** 张伟's bicycle scenario as the app holds it, with the dampings 20 and 30 stored. */
async function bicycle(): Promise<Scenario> {
  await rig.prosthetistWithPatient();
  const found = rig.store.get(userDetailScenariosProvider).find((s) => s.presetId === 2);
  if (!found) throw new Error('张伟 has no bicycle scenario');
  // The dampings go onto a rebuilt copy that the editor is handed; the list in the store keeps its
  // own values.
  return found.rebuild((b) => {
    b.flexionDamping = 20;
    b.extensionDamping = 30;
  });
}

/** The editor on the bicycle scenario, flexion moved to 30, "应用" and "确认" pressed at mark 0. */
async function applyBicycle(prepare: () => void = () => undefined): Promise<Scenario> {
  const scenario = await bicycle();
  // Runs after the sign-in and before the editor opens, so a forced cloud answer is already
  // waiting when the apply posts its update.
  prepare();
  await rig.openEditor(scenario, ValueType.single);
  // Flexion goes from 20 to 30, a real change, while extension stays at the stored 30; the knee
  // should therefore get 30 and 30.
  act(() => rig.store.set(_flexionValue(scenario), 30));
  await press(rig, '应用');
  await rig.until(() => rig.screens().includes('alert'), 1_000);
  // The 4.5 s delay and the countdown both start once the dialog is confirmed, so the clock is
  // zeroed just before that press; time spent opening the editor and the alert does not count.
  rig.mark();
  await press(rig, '确认');
  return scenario;
}

describe('the apply timeline', () => {
  it('switches the knee at 4500 ms, closes the countdown at 5000 ms, then shows "应用成功"', async () => {
    const scenario = await applyBicycle();
    // Stopping 1 ms short and then passing exactly 1 ms pins the switch to APPLY_SWITCH_DELAY_MS:
    // at 4499 nothing is written, at 4500 there is one write.
    await rig.pass(4_499);
    expect(rig.scenarioWrites()).toEqual([]);
    expect(countdownShown()).toBe(true);
    await rig.pass(1);
    expect(rig.scenarioWrites()).toHaveLength(1);
    const [write] = rig.scenarioWrites();
    expect(write?.scenariotype).toBe(ScenarioType.BICYCLE);
    expect(write?.scenarioData?.setting.value).toMatchObject({ flxDamping: 30, extDamping: 30 });
    await rig.until(() => !countdownShown(), 1_000);
    expect(rig.elapsed()).toBeGreaterThanOrEqual(5_000);
    await rig.until(() => texts().includes('应用成功'), 1_000);
    // The quick cloud answer is in well before 5 s, but _onApply still awaits the countdown's
    // closing before it touches the account state, so success cannot show earlier.
    expect(toastAt('应用成功')).toBeGreaterThanOrEqual(5_000);
    expect(rig.store.get(currentScenarioType)).toBe(ScenarioType.BICYCLE);
    expect(rig.store.get(_changed(scenario))).toBe(false);
    expect(rig.store.get(_scenario(scenario)).flexionDamping).toBe(30);
  });

  it('waits for a cloud that answers after 8 s: "应用成功" at 12.5 s', async () => {
    // The update is posted at 4500 ms and answered 8000 ms later, which gives 12,500. The upper
    // bound of 13,000 shows that the countdown, closed since 5 s, adds no second wait.
    await applyBicycle(() =>
      rig.session.cloud.control.force({ method: 'POST', path: '/ostrel/scenario', delayMs: 8_000 }),
    );
    await rig.until(() => texts().includes('应用成功'), 20_000);
    expect(toastAt('应用成功')).toBeGreaterThanOrEqual(12_500);
    expect(toastAt('应用成功')).toBeLessThan(13_000);
  });

  it('a cloud failing at 6 s: countdown gone at 5 s, the editor on top, "应用失败", still changed', async () => {
    const scenario = await applyBicycle(() =>
      rig.session.cloud.control.force({
        method: 'POST',
        path: '/ostrel/scenario',
        delayMs: 1_500,
        status: 500,
      }),
    );
    // Looks between the countdown's own end at 5000 ms and the cloud's failure at 4500 + 1500 =
    // 6000 ms.
    await rig.until(() => rig.elapsed() >= 5_200);
    expect(countdownShown()).toBe(false);
    await rig.until(() => texts().includes('应用失败'), 3_000);
    expect(toastAt('应用失败')).toBeGreaterThanOrEqual(6_000);
    // The error path closes the countdown through its handle although it has already closed
    // itself; the editor still being on top proves that this late close pops nothing else.
    expect(rig.screens()).toEqual(['Below', 'ScenarioDetailScreen']);
    // The failure skips _onSaveDone, so the edited value was never taken over as the saved one.
    expect(rig.store.get(_changed(scenario))).toBe(true);
    // The knee switched and reports the scenario: it is current now, and its one button retries.
    expect(enabled('修改并应用')).toBe(true);
    expect(rig.messages().some((m) => m.startsWith('apply scenario Scenario'))).toBe(true);
  });

  it('a link dropped at 4 s: the guard toast at 4.5 s, the countdown runs out, nothing written', async () => {
    await applyBicycle();
    // Dropping the link 500 ms before the switch means the first connection check passed and the
    // one inside _applyToDevice is what stops the action.
    await rig.until(() => rig.elapsed() >= 4_000);
    rig.knee.stopAdvertising(KNEE);
    rig.knee.dropLink(KNEE);
    await rig.until(() => texts().includes('设备未连接，请先连接设备再进行操作'), 1_000);
    expect(toastAt('设备未连接，请先连接设备再进行操作')).toBeGreaterThanOrEqual(4_500);
    // That path returns without closing the dialog, so the countdown stays up until its own 5 s
    // are over.
    expect(countdownShown()).toBe(true);
    await rig.until(() => !countdownShown(), 1_000);
    expect(rig.elapsed()).toBeGreaterThanOrEqual(5_000);
    // Two more seconds give a late write or a second toast the chance to appear before their
    // absence is asserted.
    await rig.pass(2_000);
    expect(rig.scenarioWrites()).toEqual([]);
    expect(rig.scenarioUpdates()).toEqual([]);
    expect(texts()).toEqual(['设备未连接，请先连接设备再进行操作']);
  });
});

describe('a scenario of a preset the knee does not know', () => {
  it('goes out as UNKNOWN beside UNKNOWN data, and the current type becomes UNKNOWN', async () => {
    const zhang = await rig.prosthetistWithPatient();
    const skate = zhang.scenarios.find((s) => s.presetId === 5)!;
    // Turns the preset 5 scenario into preset 9 through the cloud, so the editor opens on what the
    // service returned.
    const nine = await rig.settle(
      OstrelService.updateScenario(
        new ScenarioDto((b) => {
          b.id = skate.id;
          b.presetId = 9;
          b.name = '自定义';
        }),
      ),
    );
    // The setup above was itself a scenario update; without clearing it, the single update
    // expected at the end would be counted as two.
    rig.session.cloud.control.clearRequests();
    await rig.openEditor(nine, ValueType.single);
    await press(rig, '应用');
    await press(rig, '确认');
    await rig.until(() => texts().includes('应用成功'), 10_000);
    expect(rig.scenarioWrites().map((w) => [w?.scenariotype, w?.scenarioData?.type])).toEqual([
      [ScenarioType.UNKNOWN, ScenarioType.UNKNOWN],
    ]);
    expect(rig.store.get(currentScenarioType)).toBe(ScenarioType.UNKNOWN);
    expect(rig.scenarioUpdates()).toHaveLength(1);
  });
});

describe('a knee that refuses the scenario write', () => {
  it.each([
    ['保存修改', '保存失败'],
    ['应用', '应用失败'],
  ])('"%s" ends with "%s" and no cloud request', async (button, failure) => {
    // Both buttons reach the knee through _applyToDevice, and its rejection is thrown before
    // _updateServerData runs, so the cloud hears nothing. Only "应用" asks for confirmation first.
    const scenario = await bicycle();
    rig.knee.reply(KNEE, 'scenarioWrite', 'UNKNOWN_ERROR');
    await rig.openEditor(scenario, ValueType.single);
    act(() => rig.store.set(_flexionValue(scenario), 30));
    await press(rig, button);
    if (button === '应用') {
      await rig.until(() => rig.screens().includes('alert'), 1_000);
      await press(rig, '确认');
    }
    await rig.until(() => texts().includes(failure), 10_000);
    // The refused write still counts as received, and exactly one shows that the action does not
    // retry by itself.
    expect(rig.scenarioWrites()).toHaveLength(1);
    expect(rig.scenarioUpdates()).toEqual([]);
    expect(rig.store.get(_changed(scenario))).toBe(true);
  });
});

describe('the countdown alone', () => {
  it('reads 5s down to 1s, closes itself at 5 s and resolves; back closes it early and stops its timer', async () => {
    await rig.prosthetistWithPatient();
    const navigator: AppNavigator = await rig.openEditor(
      rig.store.get(userDetailScenariosProvider)[2]!,
      ValueType.single,
    );
    const badge = () => document.querySelector('[data-testid="applying-badge"]')?.textContent;
    let closedAt: number | undefined;
    rig.mark();
    const dialog = showApplyingDialog(navigator);
    // The time is taken in the promise's callback, so it records when the dialog resolved rather
    // than when the test next looked.
    void dialog.closed.then(() => (closedAt = rig.elapsed()));
    const seen: (string | null | undefined)[] = [];
    for (let second = 0; second < 5; second++) {
      // Samples at 50, 1050, 2050, 3050 and 4050 ms, just inside each second, so a reading never
      // falls right on a change of the badge.
      await rig.until(() => rig.elapsed() >= second * 1_000 + 50);
      seen.push(badge());
    }
    expect(seen).toEqual(['5s', '4s', '3s', '2s', '1s']);
    await rig.until(() => closedAt !== undefined, 1_000);
    expect(closedAt).toBeGreaterThanOrEqual(5_000);
    expect(countdownShown()).toBe(false);

    const timers = () => vi.getTimerCount();
    // Other timers may be running, so only the difference counts: one more while the countdown is
    // open, and back to this number after it was closed early.
    const before = timers();
    const early = showApplyingDialog(navigator);
    await rig.until(countdownShown, 500);
    expect(timers()).toBe(before + 1);
    await act(() => navigator.maybePop());
    await rig.settle(early.closed, 1_000);
    expect(countdownShown()).toBe(false);
    expect(timers()).toBe(before);
    expect(rig.screens()).toEqual(['Below', 'ScenarioDetailScreen']);
  });
});

describe('the account state after a save', () => {
  it('for the role "user" without user data fails after the knee and the cloud were written', async () => {
    const scenario = await bicycle();
    // Set after bicycle(), which signs in as a prosthetist. With another role and no user data,
    // _onSaveDone throws, and onSave reports a failed save although both writes went through.
    rig.store.set(roleProvider, roles.user);
    rig.store.set(userDataProvider, null);
    await rig.openEditor(scenario, ValueType.level);
    act(() => rig.store.set(_flexionValue(scenario), 30));
    await press(rig, '保存修改');
    await rig.until(() => texts().includes('保存失败'), 5_000);
    expect(rig.scenarioWrites()).toHaveLength(1);
    expect(rig.scenarioUpdates()).toHaveLength(1);
  });

  it('"开放场景" for the role "user" keeps his own list\'s dampings and changes only the hide flag', async () => {
    const zhang = await rig.prosthetistWithPatient();
    rig.store.set(roleProvider, roles.user);
    // His own list gets flexion 30 for preset 2 while the patient record keeps another value, so a
    // 30 at the end can only come from his own list.
    const own = zhang.scenarios.map((s) =>
      s.presetId === 2 ? s.rebuild((b) => (b.flexionDamping = 30)) : s,
    );
    rig.store.set(userDataProvider, ownData(own));
    const skate = zhang.scenarios.find((s) => s.presetId === 5)!;
    const hidden = skate.rebuild((b) => (b.hide = true));
    rig.store.set(userDataProvider, ownData(own.map((s) => (s.presetId === 5 ? hidden : s))));
    // Guards the premise: if both sources held 30, the later check could not tell them apart.
    expect(zhang.scenarios.find((s) => s.presetId === 2)?.flexionDamping).not.toBe(30);
    await rig.openEditor(hidden, ValueType.level);
    await press(rig, '开放场景');
    await rig.until(() => rig.screens().includes('alert'), 1_000);
    await press(rig, '确定开放');
    await rig.until(() => texts().includes('场景开放成功'), 5_000);
    const list = rig.store.get(scenariosSortedByHideProvider);
    expect(list.find((s) => s.presetId === 2)?.flexionDamping).toBe(30);
    expect(list.find((s) => s.presetId === 5)).toEqual(skate.rebuild((b) => (b.hide = false)));
    // The body carries no dampings, so opening a scenario cannot overwrite the values the cloud
    // holds.
    expect(rig.scenarioUpdates().map((r) => r.body)).toEqual([
      { id: skate.id, userId: zhang.id, hide: false },
    ]);
  });
});
