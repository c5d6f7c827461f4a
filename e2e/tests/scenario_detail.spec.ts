import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoKnees, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seededCloud, signedIn as signedInTo } from '../support/seeded_cloud.js';
import { shot } from '../support/shot.js';

// The scenario editor in real time against the in-page knee simulator and a stand-in of the
// test's own seed: 李明 and his patient 张伟 (knee OSTREL-0001), 孙丽 without safe dampings
// (OSTREL-0002), and 周杰 of 62 kg who signs in himself (OSTREL-0003).

const ASSEMBLER = '+8613800000002';
/**
 * An account number is used three ways: to seed the user, to sign in, and as the key that finds
 * the user's id in ids.
 */
const ZHANG = '+8613800000001';
const SUN = '+8613800000021';
const ZHOU = '+8613800000022';

/**
 * The part the users have in common. Dampings and scenarios are left out, so an account has only
 * those spread in beside it, and sn decides which demo knee belongs to the user.
 */
const person = (name: string, weight: number, sn: string) => ({
  name,
  gender: 'Male' as const,
  height: 172,
  weight,
  footcode: 42,
  stump: 'Left' as const,
  imuHeight: 48,
  angleLimit: 120,
  devices: [sn],
});

/**
 * The values are picked up by the tests below: preset 2 starts at 20 and 30, preset 5 at 35 and 45
 * against defaults of 40, and the flexion level of 0 under preset 3 is one the editor logs as
 * unexpected. Changing a number here changes what those tests must expect.
 */
const accounts: SeedAccount[] = [
  {
    account: ZHANG,
    user: {
      ...person('张伟', 70, demoKnees[0]!.sn),
      safeFlexionDamping: 60,
      safeExtensionDamping: 55,
      scenarios: [
        { presetId: 2, flexionDamping: 20, extensionDamping: 30 },
        { presetId: 5, flexionDamping: 35, extensionDamping: 45 },
      ],
    },
  },
  { account: SUN, user: person('孙丽', 58, demoKnees[1]!.sn) },
  {
    account: ZHOU,
    user: {
      ...person('周杰', 62, demoKnees[2]!.sn),
      scenarios: [
        { presetId: 1, flexionDamping: 4, extensionDamping: 4 },
        { presetId: 3, flexionDamping: 80, extensionDamping: 80, flexionLevel: 0 },
        { presetId: 4, flexionDamping: 30, extensionDamping: 40 },
      ],
    },
  },
  {
    account: ASSEMBLER,
    assembler: { name: '李明', organization: '示例康复中心', patients: [ZHANG, SUN] },
  },
];

let cloud: RunningCloud;
let ids: Readonly<Record<string, string>>;

test.beforeEach(async () => {
  ({ cloud, ids } = await seededCloud(accounts));
});

test.afterEach(async () => {
  await cloud.close();
});

interface JsonScenario {
  /**
   * The same id the cloud knows the scenario by, so it can be compared with the update requests.
   * The presetId names the kind of scenario and is what tests look it up by.
   */
  id: string;
  presetId: number;
  flexionDamping: number;
  extensionDamping: number;
  hide: boolean;
}

/** Opens the app signed in as `account` with the main screen shown. */
const signedIn = (page: Page, account: string) => signedInTo(page, cloud, account);

/** 李明 signed in, viewing the patient with his knee connected. */
async function withPatient(page: Page, patient: string): Promise<void> {
  // The prosthetist signs in first, then the patient is chosen by user id, not by account. The
  // wait matters because later steps read what the knee received.
  await signedIn(page, ASSEMBLER);
  await callHook(page, 'connectPatient', ids[patient]);
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state, {
      timeout: 10_000,
    })
    .toBe('connected');
}

/**
 * The scenario is typed unknown because a test may pass a full one from the app or a bare {
 * presetId: 0 } for safe mode. With "single" the pickers show damping numbers, with "level" steps
 * around a standard.
 */
async function openEditor(page: Page, scenario: unknown, valueType: 'single' | 'level') {
  await callHook(page, 'openScreen', 'ScenarioDetailScreen', { scenario, valueType });
  // Waiting here lets callers read a picker's chosen cell at once.
  await expect(editor(page).root).toBeVisible();
}

/**
 * Locators are looked up again at each use, so the result may be made before the editor opens and
 * stays good when it is opened anew.
 */
function editor(page: Page) {
  const root = page.locator('[data-screen="ScenarioDetailScreen"]');
  const picker = (id: string) => root.getByTestId(id);
  return {
    root,
    title: root.getByTestId('scenario-title'),
    headerEnd: root.getByTestId('scenario-header-end'),
    hint: root.getByTestId('scenario-hint'),
    flexion: picker('flexion-picker'),
    extension: picker('extension-picker'),
    daily: picker('daily-picker'),
    actions: root.getByTestId('scenario-actions'),
    // The exact match is needed: "应用" is also part of "修改并应用", and a loose match could take the
    // wrong button.
    button: (name: string) => root.getByRole('button', { name, exact: true }),
  };
}

/** The text of a picker's chosen cell. */
const chosen = (picker: Locator) => picker.locator('[data-selected="true"]').first().innerText();

/**
 * Moves a picker from cell `from` to cell `to` by taps on the cell two (or one) beside the chosen
 * one, waiting for each move to end; `label` is a cell's text.
 */
async function movePicker(
  picker: Locator,
  from: number,
  to: number,
  label: (index: number) => string = String,
): Promise<void> {
  let at = from;
  while (at !== to) {
    // Steps by two, or by one when only one is left. From 20 to 30 it taps 22, 24, 26, 28 and 30;
    // from 3 to 6 it taps 5, then 6. The sign makes it work downwards too, and equal ends mean no
    // tap.
    at += Math.sign(to - at) * Math.min(2, Math.abs(to - at));
    await picker.locator(`[data-index="${at}"]`).click();
    // The next tap counts from the chosen cell, so the move must be done first. The text is
    // matched in part because a cell may also carry the recommendation mark.
    await expect.poll(() => chosen(picker)).toContain(label(at));
  }
}

/** Waits until no toast shows (each lasts 2 s), so that a screenshot shows the page. */
const noToasts = (page: Page) => expect(page.locator('[data-toast]')).toHaveCount(0);

/** Waits until the picker's chosen cell sits in its window (a move has ended). */
async function pickerSettled(picker: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // Compares the horizontal centres: a cell at x 100, 40 wide, and a window at x 90, 60 wide,
      // both centre on 120, a distance of 0.
      const cell = await picker.locator('[data-selected="true"]').first().boundingBox();
      const window = await picker.locator('[data-snap-window]').boundingBox();
      // A missing box counts as infinitely far, so the poll goes on instead of throwing while the
      // picker is being drawn.
      if (!cell || !window) return Infinity;
      return Math.abs(cell.x + cell.width / 2 - (window.x + window.width / 2));
    })
    .toBeLessThan(1);
}

const dialog = (page: Page) => page.locator('[data-alert-dialog]');
/**
 * The countdown has a locator of its own, so a test can tell it from the confirmation that comes
 * before it.
 */
const countdown = (page: Page) => page.locator('[data-applying-dialog]');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
/**
 * Bodies of the scenario writes alone. Safe-mode dampings go to the user's profile and do not show
 * up here.
 */
const scenarioUpdates = () =>
  cloud.control.requests({ method: 'POST', path: '/ostrel/scenario' }).map((r) => r.body);
/** The scenario messages the knee received, in their text form. */
async function scenarioMessages(page: Page, name: string): Promise<string[]> {
  // Other traffic with the knee is dropped, so a length of 1 means exactly one scenario write.
  const received = await knee<{ kind: string; text: string }[]>(page, 'received', name);
  return received.filter((m) => /scenarioData/.test(m.text)).map((m) => m.text);
}

async function scenarioOf(page: Page, presetId: number): Promise<JsonScenario> {
  // Asks the app for its list at each call, so it shows the state after a hide or an opening. A
  // missing preset throws with its number instead of failing later on undefined.
  const list = await callHook<JsonScenario[]>(page, 'scenarioList');
  const found = list.find((s) => s.presetId === presetId);
  if (!found) throw new Error(`no scenario of preset ${presetId}`);
  return found;
}

test('a prosthetist saves, then applies the bicycle scenario through the countdown', async ({
  page,
}) => {
  // Collecting starts before sign-in, so errors during loading count as well.
  const errors = collectPageErrors(page);
  await withPatient(page, ZHANG);
  const bicycle = await scenarioOf(page, 2);
  await openEditor(page, bicycle, 'single');
  const e = editor(page);
  await expect(e.title).toHaveText('场景详情');
  await expect(e.headerEnd).toHaveText('隐藏场景');
  await expect(e.hint).toHaveText('在此处调整后，用户可根据你提供的参数进行微调。');
  expect(await chosen(e.flexion)).toBe('20');
  expect(await chosen(e.extension)).toBe('30');
  // With nothing changed there is nothing to save, but the scenario can still be applied, as it is
  // not the current one.
  await expect(e.button('保存修改')).toBeDisabled();
  await expect(e.button('应用')).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'scenario-detail-single');

  // Only the flexion moves. The extension stays at its stored 30, which is why both come out as 30
  // below.
  await movePicker(e.flexion, 20, 30);
  await expect(e.button('保存修改')).toBeEnabled();
  await shot(page, 'scenario-detail-changed');
  await knee(page, 'clearReceived', 'OSTREL-0001');
  cloud.control.clearRequests();
  await e.button('保存修改').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await shot(page, 'scenario-detail-saved');
  await expect(e.button('保存修改')).toBeDisabled();
  const saved = await scenarioMessages(page, 'OSTREL-0001');
  expect(saved).toHaveLength(1);
  // Saving stores the values without switching the knee, which shows as UNKNOWN in this field. The
  // apply further down names BICYCLE in the same place.
  expect(saved[0]).toMatch(/scenariotype: UNKNOWN/);
  expect(saved[0]).toMatch(
    /type: BICYCLE dampingInfo: \{ flxDamping: \{ value: 30 \} extDamping: \{ value: 30 \} flxLevel: \{ value: 3 \} extLevel: \{ value: 3 \} \}/,
  );
  // The cloud gets the same four numbers as the knee. The levels of 3 come along although the seed
  // gave none and no level was touched.
  expect(scenarioUpdates()).toEqual([
    {
      id: bicycle.id,
      userId: ids[ZHANG],
      flexionDamping: 30,
      extensionDamping: 30,
      flexionLevel: 3,
      extensionLevel: 3,
    },
  ]);

  await knee(page, 'clearReceived', 'OSTREL-0001');
  cloud.control.clearRequests();
  // The save toast has to be gone, or it would be in the next screenshot.
  await noToasts(page);
  await e.button('应用').click();
  await expect(dialog(page)).toContainText('确定保存并应用该场景？');
  await expect(dialog(page).locator('strong')).toHaveText('静止状态');
  expect(
    await dialog(page)
      .locator('strong')
      .evaluate((node) => getComputedStyle(node).color),
  ).toBe('rgb(41, 70, 119)');
  await shot(page, 'scenario-detail-confirm-apply');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // The time checks below count from just after the confirming click.
  const opened = Date.now();
  await expect(countdown(page)).toContainText('假肢阻尼切换中');
  await expect(page.getByTestId('applying-badge')).toHaveText('5s');
  await shot(page, 'scenario-detail-countdown');
  // Waits for what is left of 2 s: if the screenshot took 600 ms, another 1,400. It never waits a
  // negative time.
  await page.waitForTimeout(Math.max(0, 2_000 - (Date.now() - opened)));
  await callHook(page, 'back');
  await expect(countdown(page)).toHaveCount(0);
  // The countdown starts at 5 s, so being gone before 4 s proves that back closed it and not its
  // own end.
  expect(Date.now() - opened).toBeLessThan(4_000);
  // Closing the countdown does not cancel the switch: the success toast still comes, hence the
  // longer timeout.
  await expect(toast(page, '应用成功')).toBeVisible({ timeout: 8_000 });
  await expect(e.title).toHaveText('场景详情（当前场景）');
  const applied = await scenarioMessages(page, 'OSTREL-0001');
  // One message and one update for the whole apply, even though its dialog was closed early.
  expect(applied).toHaveLength(1);
  expect(applied[0]).toMatch(/scenariotype: BICYCLE/);
  expect(scenarioUpdates()).toHaveLength(1);
  // The current scenario cannot be hidden, and saving and applying shrink to a single button.
  await expect(e.headerEnd.getByRole('button', { name: '隐藏场景' })).toBeDisabled();
  await noToasts(page);
  await expect(e.actions.getByRole('button')).toHaveText(['修改并应用']);
  await shot(page, 'scenario-detail-current');
  expect(errors).toEqual([]);
});

test('a prosthetist hides, fails to hide, opens and restores a scenario', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withPatient(page, ZHANG);
  const skate = await scenarioOf(page, 5);
  await openEditor(page, skate, 'single');
  const e = editor(page);

  // A refused hide changes nothing.
  cloud.control.force({ method: 'POST', path: '/ostrel/scenario', status: 500 });
  await e.button('隐藏场景').click();
  await expect(dialog(page)).toContainText(
    '隐藏场景后，用户将不能使用该场景，也不可进行该场景阻尼设置，确定隐藏该场景？',
  );
  await shot(page, 'scenario-detail-hide-dialog');
  await dialog(page).getByRole('button', { name: '确定隐藏' }).click();
  await expect(toast(page, '隐藏场景失败!')).toBeVisible();
  await expect(e.headerEnd).toHaveText('隐藏场景');
  // The app's own list is read as well, since the header alone would not show a flag that was
  // changed too early.
  expect((await scenarioOf(page, 5)).hide).toBe(false);

  // Leaves the refused attempt out, so the update compared below belongs to the second one.
  cloud.control.clearRequests();
  await e.button('隐藏场景').click();
  await dialog(page).getByRole('button', { name: '确定隐藏' }).click();
  await expect(toast(page, '场景隐藏成功')).toBeVisible();
  // Hiding sends the flag and the two ids, no dampings; toEqual would fail on any extra value.
  expect(scenarioUpdates()).toEqual([{ id: skate.id, userId: ids[ZHANG], hide: true }]);
  await expect(e.headerEnd).toHaveText('隐藏中');
  await expect(e.actions.getByRole('button')).toHaveText(['开放场景']);
  // While the scenario is hidden, both pickers and the restore button are locked, and opening it
  // is the only action offered.
  await expect(e.flexion.locator('[data-snap-picker]')).toHaveAttribute('data-enabled', 'false');
  await expect(e.extension.locator('[data-snap-picker]')).toHaveAttribute('data-enabled', 'false');
  await expect(e.button('恢复默认参数')).toBeDisabled();
  expect((await scenarioOf(page, 5)).hide).toBe(true);
  await noToasts(page);
  await shot(page, 'scenario-detail-hidden');

  cloud.control.clearRequests();
  await e.button('开放场景').click();
  await expect(dialog(page)).toContainText(
    '开放场景后，用户将可以使用该场景，你也可以为用户编辑该场景的阻尼，确定开放该场景？',
  );
  await shot(page, 'scenario-detail-open-dialog');
  await dialog(page).getByRole('button', { name: '确定开放' }).click();
  await expect(toast(page, '场景开放成功')).toBeVisible();
  // The same request as for hiding, with the flag turned back.
  expect(scenarioUpdates()).toEqual([{ id: skate.id, userId: ids[ZHANG], hide: false }]);
  await expect(e.headerEnd).toHaveText('隐藏场景');

  // The stored 35 and 45 go back to the preset's 40 and 40.
  await expect(e.button('恢复默认参数')).toBeEnabled();
  await e.button('恢复默认参数').click();
  await expect(dialog(page)).toContainText('确认恢复到默认参数设置？');
  await shot(page, 'scenario-detail-restore-dialog');
  await dialog(page).getByRole('button', { name: '确定恢复' }).click();
  // The flexion goes up from 35 and the extension down from 45, so both directions are covered.
  await expect.poll(() => chosen(e.flexion)).toBe('40');
  await expect.poll(() => chosen(e.extension)).toBe('40');
  await expect(e.button('恢复默认参数')).toBeDisabled();
  // Restoring moves the pickers but leaves the new values unsaved, so the save button comes on.
  await expect(e.button('保存修改')).toBeEnabled();
  // The chosen cell can change before the scrolling has stopped, so the screenshot waits for both
  // pickers to rest.
  await pickerSettled(e.flexion);
  await pickerSettled(e.extension);
  await noToasts(page);
  await shot(page, 'scenario-detail-restored');
  // The browser logs the forced 500 as a failed request. That line is expected; anything else
  // still fails the test.
  expect(errors.filter((line) => !line.includes('status of 500'))).toEqual([]);
});

test('safe mode for a patient without safe dampings starts at the preset and saves without a countdown', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await withPatient(page, SUN);
  // Safe mode is preset 0 and needs no stored scenario, so the bare number is enough.
  await openEditor(page, { presetId: 0 }, 'single');
  const e = editor(page);
  await expect(e.title).toHaveText('安全模式阻尼设置');
  await expect(e.headerEnd).toHaveText('系统');
  await expect(e.hint).toHaveText(
    '安全模式阻尼设置仅在智能假肢膝关节无电量情况下触发使用，请提醒用户尽量避免无电量使用智能假肢。',
  );
  // This patient has no dampings of her own for safe mode, so the preset's 60 and 60 appear.
  expect(await chosen(e.flexion)).toBe('60');
  expect(await chosen(e.extension)).toBe('60');
  await expect(e.actions.getByRole('button')).toHaveText(['应用']);
  // On without any change, because the preset's values are not stored yet; once saved, the button
  // goes off.
  await expect(e.button('应用')).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'scenario-detail-safe-mode');

  await knee(page, 'clearReceived', 'OSTREL-0002');
  cloud.control.clearRequests();
  await e.button('应用').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // Safe mode is stored, not switched to, so there is no countdown and the message below carries
  // UNKNOWN.
  await expect(countdown(page)).toHaveCount(0);
  const sent = await scenarioMessages(page, 'OSTREL-0002');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/scenariotype: UNKNOWN/);
  expect(sent[0]).toMatch(
    /type: SAFETY dampingInfo: \{ flxDamping: \{ value: 60 \} extDamping: \{ value: 60 \} flxLevel: \{ value: 3 \} extLevel: \{ value: 3 \} \}/,
  );
  // These dampings belong to the user's profile, not to a scenario. The levels of 3 go to the knee
  // only.
  expect(
    cloud.control.requests({ method: 'POST', path: '/ostrel/user' }).map((r) => r.body),
  ).toEqual([{ id: ids[SUN], safeFlexionDamping: 60, safeExtensionDamping: 60 }]);
  expect(scenarioUpdates()).toEqual([]);
  await expect(e.button('应用')).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'scenario-detail-safe-mode-saved');
  expect(errors).toEqual([]);
});

test('a patient edits levels and applies his daily level', async ({ page }) => {
  const errors = collectPageErrors(page);
  await signedIn(page, ZHOU);
  // A patient signing in himself needs no connectPatient call; the app connects his knee on its
  // own.
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state, {
      timeout: 10_000,
    })
    .toBe('connected');
  const e = editor(page);

  // A stored flexion level of 0 shows as "标准" and is logged; nothing counts as changed.
  await openEditor(page, await scenarioOf(page, 3), 'level');
  await expect(e.headerEnd).toHaveText('系统');
  await expect(e.hint).toHaveText('中间为标准档位；向左调整，阻尼变弱；向右调整，\n阻尼变强。');
  expect(await chosen(e.flexion)).toBe('标准');
  await expect(e.button('保存修改')).toBeDisabled();
  await expect(e.button('应用')).toHaveAttribute('data-enabled', 'true');
  await expect(e.button('恢复默认参数')).toHaveCount(0);
  await expect
    .poll(async () => (await callHook<string[]>(page, 'logLines')).join('\n'))
    .toContain('unexpected flexion level 0');
  await shot(page, 'scenario-detail-level');
  // Closes this editor before the next opens, as two of them would make the locators of e
  // ambiguous.
  await callHook(page, 'back');

  // The knee reports DAILY: the daily scenario is current, its one button waits for a change.
  await openEditor(page, await scenarioOf(page, 1), 'level');
  await expect(e.title).toHaveText('场景详情（当前场景）');
  await expect(e.hint).toHaveText(
    '可调整档位调整阻尼强弱，档位越高，阻尼越强。\n建议根据体重及装配师建议调整。',
  );
  await expect(e.daily.locator('[data-recommended]')).toHaveCount(1);
  // Indexes start at 0 and levels at 1, so index 3 is "4档", which is also the stored damping of 4.
  await expect(e.daily.locator('[data-index="3"] [data-recommended]')).toHaveText('推荐');
  await expect(e.actions.getByRole('button')).toHaveText(['修改并应用']);
  await expect(e.button('修改并应用')).toHaveAttribute('data-enabled', 'false');
  expect(await chosen(e.daily)).toContain('4档');
  await shot(page, 'scenario-detail-daily');

  // Taps index 5, then 6, read as "6档" and "7档"; the damping sent is therefore 7.
  await movePicker(e.daily, 3, 6, (i) => `${i + 1}档`);
  await expect(e.button('修改并应用')).toHaveAttribute('data-enabled', 'true');
  await knee(page, 'clearReceived', 'OSTREL-0003');
  cloud.control.clearRequests();
  await e.button('修改并应用').click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // The countdown is left to run out here, so the timeout has to outlast its 5 s.
  await expect(toast(page, '应用成功')).toBeVisible({ timeout: 10_000 });
  const sent = await scenarioMessages(page, 'OSTREL-0003');
  expect(sent).toHaveLength(1);
  // An apply names the scenario to switch to, even when it is already the current one.
  expect(sent[0]).toMatch(/scenariotype: DAILY/);
  expect(sent[0]).toMatch(
    /flxDamping: \{ value: 7 \} extDamping: \{ value: 7 \} flxLevel: \{ value: 3 \} extLevel: \{ value: 3 \}/,
  );
  // The ids and levels are not compared, but the array must have the same length, so a second
  // update would fail.
  expect(scenarioUpdates()).toMatchObject([{ flexionDamping: 7, extensionDamping: 7 }]);
  await shot(page, 'scenario-detail-daily-applied');
  expect(errors).toEqual([]);
});
