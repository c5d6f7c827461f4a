import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

// The set-up wizard and the three parameter screens against the knee simulator and the stand-in,
// in real time (a faked clock would stop the simulator too): the 1 s steps are waited for.

interface Wearer {
  /**
   * The sign-in account. The knee's sn ties it to the user through the seeded devices list, its
   * name picks it in the simulator's controls, and its mac is handed over as the simulated
   * device's id.
   */
  account: string;
  knee: { sn: string; name: string; mac: string };
}

/** Each test has a wearer of its own, so tests sharing a stand-in do not see each other's writes. */
function wearer(n: number): Wearer {
  // Two digits keep the last part of the MAC well formed: wearer(4) gives serial OK2024910004,
  // name OSTREL-9104 and a MAC ending in 04. A number above 99 would break that.
  const digits = String(n).padStart(2, '0');
  return {
    account: `+86139000000${digits}`,
    knee: {
      sn: `OK20249100${digits}`,
      name: `OSTREL-91${digits}`,
      mac: `C0:FF:EE:00:91:${digits}`,
    },
  };
}

/**
 * The numbers need only differ from each other. A further wearer must also be added to the devices
 * and accounts of the seed in beforeAll.
 */
const wizard = wearer(1);
const leaving = wearer(2);
const outside = wearer(4);

/**
 * Assigned in beforeAll and read by the helpers when they are called, so requests() and signedIn()
 * work only from inside a test.
 */
let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ log: () => undefined });
  // "as const" keeps gender and stump as literal types; widened to string they would no longer fit
  // a field that takes only certain words. Height and angle limit of the prosthesis are left out,
  // so the two wizard wearers start without them.
  const profile = { gender: 'Male', height: 172, footcode: 41, stump: 'Left' } as const;
  // The third wearer's fractions check the rounding on the screens: 64.5 kg is shown as 65 and
  // 95.4 degrees as 95.
  cloud.control.seed({
    devices: [wizard, leaving, outside].map((w) => w.knee),
    accounts: [
      {
        account: wizard.account,
        user: { ...profile, name: '周一', weight: 58, devices: [wizard.knee.sn] },
      },
      {
        account: leaving.account,
        user: { ...profile, name: '周二', weight: 58, devices: [leaving.knee.sn] },
      },
      {
        account: outside.account,
        user: {
          ...profile,
          name: '周四',
          weight: 64.5,
          imuHeight: 70,
          angleLimit: 95.4,
          devices: [outside.knee.sn],
        },
      },
    ],
  });
});

test.afterAll(async () => {
  await cloud.close();
});

interface StackEntry {
  /**
   * Tells what lies on the navigation stack. An entry without a screen name, such as a dialog, has
   * only its kind to go by.
   */
  kind: string;
  name: string | null;
  screen: string | null;
}

interface KneeValues {
  /**
   * In metres, though the screen takes centimetres, and null until a height has been written. The
   * flexion limit is in degrees and keeps its fraction.
   */
  legHeight: number | null;
  weight: number | null;
  flexionLimit: number | null;
  /**
   * A level is null when the write that stored the scenario carried none, as with the wizard's
   * DAILY entry.
   */
  storedScenarios: {
    type: string;
    flxDamping: number | null;
    extDamping: number | null;
    flxLevel: number | null;
    extLevel: number | null;
  }[];
}

const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');
/**
 * Bottom entry first, topmost last. A dialog appears as "dialog", so one list comparison covers
 * both the screens and what lies over them.
 */
const screens = async (page: Page) => (await stack(page)).map((e) => e.screen ?? e.kind);
/**
 * Prefixes the control's name, so "values" calls the hook "knee.values". T is the caller's claim
 * about the result; nothing here checks it.
 */
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
/**
 * One reading at the moment of the call. Where the app is still writing, wrap it in expect.poll.
 */
const kneeValues = (page: Page, w: Wearer) => knee<KneeValues>(page, 'values', w.knee.name);
/** The kinds of what the knee received, the step-count requests of the step sync left out. */
async function receivedKinds(page: Page, w: Wearer): Promise<string[]> {
  // The step sync runs on its own schedule, and its messages would upset the checks for an empty
  // list. Order is kept, so at(-1) is the latest message, and a line begins with its kind, which
  // startsWith relies on.
  const received = await knee<{ kind: string; text: string }[]>(page, 'received', w.knee.name);
  return received.filter((m) => !/steps/i.test(m.text)).map((m) => `${m.kind} ${m.text}`);
}
/** The stand-in's requests since the last clear, the step uploads left out. */
function requests() {
  // GET requests are dropped as well, so an empty list means that nothing was written. Cutting
  // each entry to three fields lets toEqual compare it whole.
  return cloud.control
    .requests()
    .filter((r) => !r.path.startsWith('/ostrel/user/steps') && r.method !== 'GET')
    .map((r) => ({ method: r.method, path: r.path, body: r.body }));
}

/** Opens the app signed in as the wearer, with his knee in range and connected. */
async function signedIn(page: Page, w: Wearer): Promise<string> {
  // The order matters: the cloud address is set before the first load, the hook needs a loaded
  // app, and the reload makes the app start again with the tokens and the stored flag in place.
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, w.account);
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  // The serial number is the one in the user's devices list. Nothing is tapped after this: the app
  // finds the knee and connects by itself, within the 10 s allowed below.
  await knee(page, 'add', { name: w.knee.name, id: w.knee.mac, serialNumber: w.knee.sn });
  await expect
    .poll(() => callHook(page, 'deviceState'), { timeout: 10_000 })
    .toBe('DeviceState.connected');
  return userId;
}

/**
 * With initSetting true a screen acts as a wizard step, offering a skip and moving on after a
 * successful apply; with false it stands alone with the stored value.
 */
const open = (page: Page, screen: string, initSetting: boolean) =>
  callHook(page, 'openScreen', screen, { initSetting });

test('the whole wizard: height, flexion limit, weight, the summary with a detour, then the main screen', async ({
  page,
}) => {
  const userId = await signedIn(page, wizard);
  // Drops what signing in wrote, so that the first comparison sees the height alone.
  cloud.control.clearRequests();
  await open(page, 'ImuHeightScreen', true);
  const height = page.locator('[data-screen="ImuHeightScreen"]');
  await expect(height.getByText('设置膝关节轴心到地面的高度')).toBeVisible();
  // Step 1 has no way back, while step 2 shows the button again.
  await expect(height.getByTestId('app-bar-back')).toHaveCount(0);
  await shot(page, 'imu-height-wizard-empty');

  await height.getByTestId('imu-height-field').fill('170');
  await shot(page, 'imu-height-wizard-170');
  await height.getByTestId('apply-imu-height').click();
  await expect(page.getByText('应用成功')).toBeVisible();
  // The knee stores metres in single precision: 170 cm becomes 1.7, held as 1.7000000476837158. A
  // plain 1.7 would fail toBe, hence Math.fround. The cloud gets the 170 as typed.
  await expect.poll(async () => (await kneeValues(page, wizard)).legHeight).toBe(Math.fround(1.7));
  expect(requests()).toEqual([
    { method: 'POST', path: '/ostrel/user', body: { id: userId, imuHeight: 170 } },
  ]);
  await expect(page.locator('[data-screen="AngleLimitScreen"]')).toBeVisible();
  // The success toast lasts 2 s; the shots are taken without it.
  await expect(page.getByText('应用成功')).toBeHidden();
  const angle = page.locator('[data-screen="AngleLimitScreen"]');
  await expect(angle.getByTestId('skip-init-setting')).toBeVisible();
  await expect(angle.getByTestId('app-bar-back')).toBeVisible();
  await shot(page, 'angle-limit-wizard-start');

  await angle.getByRole('button', { name: '开始设置' }).click();
  const dialog = page.getByTestId('angle-limit-dialog');
  // A dash stands in until the knee sends its first angle.
  await expect(dialog.getByTestId('live-angle')).toHaveText('-');
  await shot(page, 'angle-limit-dialog-waiting');
  await knee(page, 'setKneeAngle', wizard.knee.name, 120.6);
  await expect(dialog.getByTestId('live-angle')).toHaveText('121');
  await shot(page, 'angle-limit-dialog-live');
  await dialog.getByRole('button', { name: '确认该位置' }).click();
  await expect(angle.getByTestId('angle-limit-candidate')).toHaveText('121度');
  await expect(angle.getByRole('button', { name: '重新设置' })).toBeVisible();
  await shot(page, 'angle-limit-wizard-measured');
  // Cleared after the measurement, so the list compared below holds only what the apply click
  // sent.
  cloud.control.clearRequests();
  await angle.getByTestId('apply-angle-limit').click();
  // Only the display rounds. The screen says 121, but knee and profile both receive the measured
  // 120.6 in single precision.
  await expect
    .poll(async () => (await kneeValues(page, wizard)).flexionLimit)
    .toBe(Math.fround(120.6));
  await expect(page.locator('[data-screen="WeightSettingScreen"]')).toBeVisible();
  await expect(page.getByText('应用成功')).toBeHidden();
  expect(requests()).toEqual([
    { method: 'POST', path: '/ostrel/user', body: { id: userId, angleLimit: Math.fround(120.6) } },
  ]);

  const weight = page.locator('[data-screen="WeightSettingScreen"]');
  await expect(weight.getByTestId('skip-init-setting')).toHaveCount(0);
  await weight.getByTestId('weight-field').fill('62');
  await shot(page, 'weight-wizard-62');
  // Opens the summary of the three values over the weight screen. The writes checked at the end
  // follow the confirmation there.
  await weight.getByTestId('confirm-weight').click();
  const remind = page.getByTestId('setting-remind-body');
  await expect(page.getByText('完成初始参数设置提醒')).toBeVisible();
  await expect(remind.getByTestId('remind-height')).toHaveText('假肢高度: 170cm');
  await expect(remind.getByTestId('remind-angle')).toHaveText('屈曲限位: 121度');
  await expect(remind.getByTestId('remind-weight')).toHaveText('用户体重: 62kg');
  await shot(page, 'setting-remind-dialog');

  // A detour from the summary: the height screen over the dialog, and back.
  await remind.getByTestId('remind-height').click();
  // The detour is pushed on top of the dialog, with the wizard's steps still beneath, so the
  // height screen is on the stack twice.
  await expect
    .poll(() => screens(page))
    .toEqual([
      'MainScreen',
      'ImuHeightScreen',
      'AngleLimitScreen',
      'WeightSettingScreen',
      'dialog',
      'ImuHeightScreen',
    ]);
  // With two height screens on the stack, a locator matching both would break Playwright's strict
  // mode; last() takes the one on top.
  const detour = page.locator('[data-screen="ImuHeightScreen"]').last();
  // The back button shows that this is not a wizard step. Applying leaves the screen open instead
  // of going on to the flexion limit, and back returns to the summary, which then shows 171.
  await expect(detour.getByTestId('app-bar-back')).toBeVisible();
  await detour.getByTestId('imu-height-field').fill('171');
  await detour.getByTestId('apply-imu-height').click();
  await expect.poll(async () => (await kneeValues(page, wizard)).legHeight).toBe(Math.fround(1.71));
  await detour.getByTestId('app-bar-back').click();
  await expect(remind.getByTestId('remind-height')).toHaveText('假肢高度: 171cm');
  await expect(page.getByText('应用成功')).toBeHidden();

  // Both records are emptied so that what follows belongs to the final confirmation, not to the
  // detour.
  cloud.control.clearRequests();
  await knee(page, 'clearReceived', wizard.knee.name);
  await page.getByRole('button', { name: '确认设置' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await shot(page, 'weight-wizard-done');
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  const values = await kneeValues(page, wizard);
  // No step asked for a damping, yet the confirmation stores a DAILY scenario of 4 and 4 along
  // with the 62 kg.
  expect(values.weight).toBe(62);
  expect(values.storedScenarios).toEqual([
    { type: 'DAILY', flxDamping: 4, extDamping: 4, flxLevel: null, extLevel: null },
  ]);
  // If no such message came, find gives undefined and the match below fails too, so absence is
  // caught as well.
  const scenarioWrite = (await receivedKinds(page, wizard)).find((m) =>
    m.startsWith('scenarioConfig'),
  );
  expect(scenarioWrite).toMatch(/UNKNOWN/);
  // The order is part of the check: the scenario goes out first, the weight second.
  const sent = requests();
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatchObject({
    method: 'POST',
    path: '/ostrel/scenario',
    body: { userId, flexionDamping: 4, extensionDamping: 4 },
  });
  // The scenario's id is not known here, so the values are matched loosely above and the keys
  // exactly here. This also proves that no levels were sent.
  expect(Object.keys(sent[0]!.body as object)).toEqual([
    'id',
    'userId',
    'flexionDamping',
    'extensionDamping',
  ]);
  expect(sent[1]).toEqual({
    method: 'POST',
    path: '/ostrel/user',
    body: { id: userId, weight: 62 },
  });
});

test('leaving the wizard early: an empty height, the skip dialog, back from step 2, "跳过设置" from either step', async ({
  page,
}) => {
  await signedIn(page, leaving);
  await knee(page, 'clearReceived', leaving.knee.name);
  cloud.control.clearRequests();
  await open(page, 'ImuHeightScreen', true);
  const height = page.locator('[data-screen="ImuHeightScreen"]');
  // An empty field fails before anything is sent.
  await height.getByTestId('apply-imu-height').click();
  // The failure shows up in the app's log, so the log is polled for it before the checks that
  // nothing was written.
  await expect
    .poll(async () =>
      (await callHook<string[]>(page, 'logLines')).some((l) =>
        l.includes('set imu height failed '),
      ),
    )
    .toBe(true);
  expect((await kneeValues(page, leaving)).legHeight).toBeNull();
  // Only messages about the height count here; other traffic with the knee is allowed at this
  // point.
  expect((await receivedKinds(page, leaving)).filter((m) => m.includes('legHeight'))).toEqual([]);
  expect(requests()).toEqual([]);

  await height.getByTestId('skip-init-setting').click();
  const skip = page.getByRole('dialog');
  await expect(skip.getByText('跳过初始设置提醒')).toBeVisible();
  // toHaveCSS compares the computed colour, which browsers report in the rgb() form.
  await expect(skip.getByText('假肢无法使用')).toHaveCSS('color', 'rgb(214, 69, 69)');
  await expect(skip.getByRole('button', { name: '跳过设置' })).toHaveCSS(
    'color',
    'rgb(214, 69, 69)',
  );
  await shot(page, 'skip-init-setting-dialog');
  // Cancelling closes the dialog alone and leaves step 1 open.
  await skip.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => screens(page)).toEqual(['MainScreen', 'ImuHeightScreen']);

  await height.getByTestId('imu-height-field').fill('165');
  await height.getByTestId('apply-imu-height').click();
  await expect(page.locator('[data-screen="AngleLimitScreen"]')).toBeVisible();
  // Back from step 2 returns to step 1, which refuses back and applies again.
  await callHook(page, 'back');
  await expect.poll(() => screens(page)).toEqual(['MainScreen', 'ImuHeightScreen']);
  await callHook(page, 'back');
  // Read once, since the list already has the expected value and polling would add nothing. The
  // apply click that follows needs the screen to be still there.
  expect(await screens(page)).toEqual(['MainScreen', 'ImuHeightScreen']);
  // The field is not filled again: the 165 from before is still good to apply.
  await height.getByTestId('apply-imu-height').click();
  await expect
    .poll(() => screens(page))
    .toEqual(['MainScreen', 'ImuHeightScreen', 'AngleLimitScreen']);

  // "跳过设置" from step 2, then from step 1: the main screen, and nothing sent.
  await knee(page, 'clearReceived', leaving.knee.name);
  // The applies above wrote a height, so knee and cloud records are emptied before checking that
  // skipping writes nothing.
  cloud.control.clearRequests();
  await page.locator('[data-screen="AngleLimitScreen"]').getByTestId('skip-init-setting').click();
  await page.getByRole('dialog').getByRole('button', { name: '跳过设置' }).click();
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  await open(page, 'ImuHeightScreen', true);
  await height.getByTestId('skip-init-setting').click();
  await page.getByRole('dialog').getByRole('button', { name: '跳过设置' }).click();
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  // A write that must not happen cannot be polled for. The fixed 1.5 s gives a late one time to
  // arrive before the lists are checked.
  await page.waitForTimeout(1_500);
  expect(await receivedKinds(page, leaving)).toEqual([]);
  expect(requests()).toEqual([]);
});

test('outside the wizard: stored values, failures of the knee and the stand-in, the measuring dialog, no knee', async ({
  page,
}) => {
  await signedIn(page, outside);
  const height = page.locator('[data-screen="ImuHeightScreen"]');
  const angle = page.locator('[data-screen="AngleLimitScreen"]');
  const weight = page.locator('[data-screen="WeightSettingScreen"]');
  // Gives the attribute's text, "true" or "false", at once and without waiting, so a call needs an
  // earlier check that has waited for the screen's state.
  const enabled = (button: ReturnType<Page['getByTestId']>) => button.getAttribute('data-enabled');

  // The stored values, and when the button is enabled.
  await open(page, 'WeightSettingScreen', false);
  // The button is off while the field equals the stored weight as shown, 65 for 64.5, and comes on
  // with 66.
  await expect(weight.getByTestId('weight-field')).toHaveValue('65');
  expect(await enabled(weight.getByTestId('confirm-weight'))).toBe('false');
  await shot(page, 'weight-stored');
  await weight.getByTestId('weight-field').fill('66');
  expect(await enabled(weight.getByTestId('confirm-weight'))).toBe('true');
  // A stand-in failure: "设置失败", and the button works again.
  cloud.control.force({ method: 'POST', path: '/ostrel/user', status: 500 });
  // The forced 500 serves a single request: the second click succeeds with nothing reset in
  // between.
  await weight.getByTestId('confirm-weight').click();
  await expect(page.getByText('设置失败')).toBeVisible();
  expect(await enabled(weight.getByTestId('confirm-weight'))).toBe('true');
  await weight.getByTestId('confirm-weight').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  // 66 is now the stored value, so the button goes off again.
  await expect(weight.getByTestId('weight-field')).toHaveValue('66');
  expect(await enabled(weight.getByTestId('confirm-weight'))).toBe('false');
  await callHook(page, 'back');
  await expect(page.getByText('设置成功')).toBeHidden();

  await open(page, 'ImuHeightScreen', false);
  await expect(height.getByTestId('imu-height-field')).toHaveValue('70');
  // Numbers are compared, not text: "070" equals the stored 70 and leaves the button off. In the
  // next entry the letter is dropped, and "7a1" becomes 71.
  await height.getByTestId('imu-height-field').fill('070');
  expect(await enabled(height.getByTestId('apply-imu-height'))).toBe('false');
  await height.getByTestId('imu-height-field').fill('7a1');
  await expect(height.getByTestId('imu-height-field')).toHaveValue('71');
  await shot(page, 'imu-height-outside');
  // The knee refuses the height, then stays silent: nothing reaches the profile, no toast.
  for (const outcome of ['UNKNOWN_ERROR', 'silent']) {
    await knee(page, 'reply', outside.knee.name, 'height', outcome);
    cloud.control.clearRequests();
    // Log lines pile up, so only those after this count are searched. Otherwise the second round
    // would pass on the first round's failure line.
    const logged = (await callHook<string[]>(page, 'logLines')).length;
    await height.getByTestId('apply-imu-height').click();
    await expect
      .poll(
        async () =>
          (await callHook<string[]>(page, 'logLines'))
            .slice(logged)
            .some((l) => l.includes('set imu height failed ')),
        { timeout: 5_000 },
      )
      .toBe(true);
    expect(requests()).toEqual([]);
    // A loading toast may still be there; one that reports a result may not.
    await expect(page.locator('[data-toast]:not([data-toast="loading"])')).toHaveCount(0);
    expect(await enabled(height.getByTestId('apply-imu-height'))).toBe('true');
  }
  await knee(page, 'reply', outside.knee.name, 'height', null);
  await callHook(page, 'back');
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);

  await open(page, 'AngleLimitScreen', false);
  // A stored limit is only displayed. The apply button is missing until a new angle has been
  // measured, and the start button keeps its first wording.
  await expect(angle.getByTestId('angle-limit-candidate')).toHaveText('95度');
  await expect(angle.getByRole('button', { name: '开始设置' })).toBeVisible();
  await expect(angle.getByRole('button', { name: '重新设置' })).toHaveCount(0);
  await expect(angle.getByTestId('apply-angle-limit')).toHaveCount(0);
  await shot(page, 'angle-limit-stored');
  // The measuring dialog closed by a tap outside: the knee is told to stop streaming.
  await angle.getByRole('button', { name: '开始设置' }).click();
  await knee(page, 'setKneeAngle', outside.knee.name, 88.2);
  await expect(page.getByTestId('live-angle')).toHaveText('88');
  await page.mouse.click(20, 800);
  await expect(page.getByTestId('angle-limit-dialog')).toHaveCount(0);
  // The stop request has to be the last message apart from step counts; an angle request after it
  // would fail the check.
  await expect
    .poll(async () => (await receivedKinds(page, outside)).at(-1))
    .toMatch(/kneeAngleConfig.*UNSUBSCRIBE/);
  // The 88 seen live was never confirmed, so the stored limit stays on the screen.
  await expect(angle.getByTestId('angle-limit-candidate')).toHaveText('95度');

  // The knee gone: each screen's action only tells so.
  await knee(page, 'stopAdvertising', outside.knee.name);
  // Advertising is already off, so the app cannot find the knee again once the link drops. The
  // other way round it could reconnect.
  await knee(page, 'dropLink', outside.knee.name);
  await expect.poll(() => callHook(page, 'deviceState')).not.toBe('DeviceState.connected');
  await knee(page, 'clearReceived', outside.knee.name);
  cloud.control.clearRequests();
  await angle.getByRole('button', { name: '开始设置' }).click();
  await expect(page.getByText('设备未连接，请先连接设备再进行操作')).toBeVisible();
  await expect(page.getByTestId('angle-limit-dialog')).toHaveCount(0);
  await shot(page, 'angle-limit-disconnected');
  await callHook(page, 'back');
  await open(page, 'ImuHeightScreen', false);
  // 72 differs from the stored 70, so the button is on and the click gets as far as the connection
  // check.
  await height.getByTestId('imu-height-field').fill('72');
  await height.getByTestId('apply-imu-height').click();
  await expect(page.getByText('设备未连接，请先连接设备再进行操作')).toBeVisible();
  expect(await receivedKinds(page, outside)).toEqual([]);
  expect(requests()).toEqual([]);
});
