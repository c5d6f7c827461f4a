/*
 * Drives the scenario cards in a real browser page and checks what they show and where a tap on
 * one leads. Each test gets a freshly seeded cloud and the ids of its accounts. App hooks then
 * sign in, connect a knee and switch tabs, while knee hooks change what the simulated knee
 * reports. Cards are found by preset id, and one shared helper compares their marks and picture.
 * The tap cases sit in a table that becomes one test per entry, and page errors collected from
 * before sign-in must be empty at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoKnees, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seededCloud, signedIn as signedInTo } from '../support/seeded_cloud.js';
import { shot } from '../support/shot.js';

// The scenario grid, the wearer's home body and the prosthetist's scenario tab, in real time
// against the in-page knee simulator and a stand-in of the test's own seed: 李明 with his
// patients 张伟 (knee OSTREL-0001, set up, 站立 hidden), 王芳 (no knee) and 刘洋 (knee
// OSTREL-0002, no height or flexion limit yet).

const ZHANG = '+8613800000001';
const WANG = '+8613800000003';
const LIU = '+8613800000031';
const ASSEMBLER = '+8613800000002';
/**
 * The knee hooks address a simulated knee by its name, while the seed accounts below link it to a
 * wearer by its sn. Both must come from the same demoKnees entry, or the test would steer a knee
 * that its wearer doesn't own.
 */
const ZHANG_KNEE = demoKnees[0]!.name;
const LIU_KNEE = demoKnees[1]!.name;

const profile = { gender: 'Male' as const, height: 172, weight: 66, footcode: 42 };
/**
 * The differences between the three wearers drive the tests: ZHANG has a knee and both set-up
 * values, WANG has no devices, and LIU has a knee but neither imuHeight nor angleLimit. Filling in
 * one of these gaps would take away the state that a tap case relies on.
 */
const accounts: SeedAccount[] = [
  {
    account: ZHANG,
    user: {
      ...profile,
      name: '张伟',
      stump: 'Left',
      imuHeight: 48,
      angleLimit: 120,
      devices: [demoKnees[0]!.sn],
      scenarios: [{ presetId: 3, hide: true }],
    },
  },
  { account: WANG, user: { ...profile, name: '王芳', stump: 'Right' } },
  { account: LIU, user: { ...profile, name: '刘洋', stump: 'Left', devices: [demoKnees[1]!.sn] } },
  {
    account: ASSEMBLER,
    assembler: { name: '李明', organization: '示例康复中心', patients: [ZHANG, WANG, LIU] },
  },
];

let cloud: RunningCloud;
let ids: Readonly<Record<string, string>>;

test.beforeEach(async () => {
  // The outer parentheses are needed, since a statement that begins with a brace would be read as
  // a block. A new cloud for each test keeps a renamed or applied scenario from reaching the next
  // one.
  ({ cloud, ids } = await seededCloud(accounts));
});

test.afterEach(async () => {
  await cloud.close();
});

/** Changes the scenario of `presetId` of the wearer through the stand-in's scenario update. */
async function updateScenario(account: string, presetId: number, changes: object): Promise<void> {
  const token = String(cloud.control.login(account).access_token);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const info = (await (await fetch(`${cloud.apiUrl}/ostrel/info`, { headers })).json()) as {
    scenarios: { id: string; presetId: number }[];
  };
  // Scenario ids are looked up at run time, because the tests know only preset ids. A change that
  // replaces the presetId itself, such as 8 to 9, means that a later lookup of 8 throws.
  const scenario = info.scenarios.find((s) => s.presetId === presetId);
  if (!scenario) throw new Error(`no scenario of preset ${presetId}`);
  const reply = await fetch(`${cloud.apiUrl}/ostrel/scenario`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ id: scenario.id, ...changes }),
  });
  expect(reply.status).toBe(200);
}

/** Opens the app signed in as `account` with the main screen shown. */
const signedIn = (page: Page, account: string) => signedInTo(page, cloud, account);

const deviceState = async (page: Page) => (await callHook<{ state: string }>(page, 'device')).state;

async function connected(page: Page): Promise<void> {
  // The knee links up some time after sign-in or connectPatient, so the state is polled for up to
  // 10 seconds. Steps that depend on a live knee have to come after this.
  await expect.poll(() => deviceState(page), { timeout: 10_000 }).toBe('connected');
}

/** 李明 signed in with `patient` viewed and current, his knee connected, on the scenario tab. */
async function prosthetistWith(page: Page, patient: string): Promise<void> {
  await signedIn(page, ASSEMBLER);
  // The hook takes a user id, whereas the tests name people by account, so ids translates between
  // them. The connection must be up before the tab is opened, or a tap could meet the disconnected
  // case instead of the one under test.
  await callHook(page, 'connectPatient', ids[patient]);
  await connected(page);
  await callHook(page, 'setTabIndex', 1);
  await expect(page.locator('[data-screen="ScenarioHomeScreen"]')).toBeVisible();
}

const knee = (page: Page, control: string, ...args: unknown[]) =>
  callHook(page, `knee.${control}`, ...args);
const cards = (page: Page) => page.locator('[data-scenario-card]');
/**
 * Selects by preset id and not by position, so it still finds a card that sorts to the end because
 * it is hidden.
 */
const card = (page: Page, presetId: number) => page.locator(`[data-scenario-card="${presetId}"]`);
const picture = (cell: Locator) => cell.getByTestId('scenario-picture');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * The count assertion retries, so this also waits for a toast that is still fading and keeps it
 * out of the next screenshot.
 */
const noToasts = (page: Page) => expect(page.locator('[data-toast]')).toHaveCount(0);
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const editor = (page: Page) => page.locator('[data-screen="ScenarioDetailScreen"]');

/** Waits until every shown picture has loaded and faded in, so that a screenshot shows it. */
async function picturesShown(page: Page): Promise<void> {
  // An empty list passes at once, because every() is true for no elements. Callers therefore
  // assert at least one card before they wait here. Opacity is compared as the computed string, so
  // a picture halfway through its fade, at 0.5 for example, keeps the poll going.
  await expect
    .poll(() =>
      page
        .getByTestId('scenario-picture')
        .evaluateAll((images) =>
          images.every(
            (i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === '1',
          ),
        ),
    )
    .toBe(true);
}

/** Asserts the marks of a card: current pill, hidden mark and frame, and its picture. */
async function expectCard(
  cell: Locator,
  marks: { current: boolean; hidden: boolean; picture: string | null },
): Promise<void> {
  // Each mark is expected exactly once or not at all, so a mark that stays behind on a card fails
  // just as a missing one does.
  await expect(cell.getByTestId('scenario-current')).toHaveCount(marks.current ? 1 : 0);
  await expect(cell.getByText('隐藏中', { exact: true })).toHaveCount(marks.hidden ? 1 : 0);
  await expect(cell.getByTestId('scenario-hidden-frame')).toHaveCount(marks.hidden ? 1 : 0);
  // The pattern is tied only to the end of src, so the folder in front of the file name may
  // change. A null picture means that the card has no picture element at all.
  if (marks.picture === null) await expect(picture(cell)).toHaveCount(0);
  else await expect(picture(cell)).toHaveAttribute('src', new RegExp(`${marks.picture}$`));
}

test("the wearer's home grid: order, pictures, marks, layout, and the current mark after an apply", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Turns preset 8 into preset 9 with a name of its own, which gives the grid a card without a
  // picture. It runs before sign-in so that the app already loads the changed scenario.
  await updateScenario(ZHANG, 8, { presetId: 9, name: '自定义场景' });
  await signedIn(page, ZHANG);
  await connected(page);
  const home = page.locator('[data-screen="HomeScreen"]');

  // Visible ones in their order, then the hidden 站立; the knee reports 日常 at first.
  await expect(home.getByTestId('scenario-name')).toHaveText([
    '日常',
    '骑行',
    '椭圆机',
    '滑冰',
    '登山',
    '滑雪',
    '自定义场景',
    '站立',
  ]);
  await expectCard(card(page, 1), {
    current: true,
    hidden: false,
    picture: 'preset_1_ongoing.svg',
  });
  await expectCard(card(page, 2), {
    current: false,
    hidden: false,
    picture: 'preset_2_normal.svg',
  });
  await expectCard(card(page, 3), { current: false, hidden: true, picture: 'preset_3_hide.svg' });
  await expectCard(card(page, 9), { current: false, hidden: false, picture: null });
  const frame = card(page, 3).locator('[data-testid="scenario-hidden-frame"] rect');
  await expect(frame).toHaveAttribute('stroke-dasharray', '6 4');
  await expect(frame).toHaveAttribute('rx', '10');
  await picturesShown(page);
  await shot(page, 'scenario-grid-home');

  // Two columns 12 apart, rows 23.5 apart, cells 0.8397 wide for their height, padded 12 / 16.
  const grid = await home.getByTestId('scenario-grid').boundingBox();
  // With two columns, cells 0 and 1 form the first row and cell 2 starts the second. So a and b
  // give the column gap, and a and c give the row gap.
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cards(page).nth(i).boundingBox()));
  // boundingBox gives null for an element that isn't visible. Throwing here names the cause and
  // narrows the types for the sums below.
  if (!grid || !a || !b || !c) throw new Error('the grid is not laid out');
  // The second argument of toBeCloseTo is a number of decimals: 1 allows a difference below 0.05,
  // 2 below 0.005 and 0 below 0.5.
  expect(a.x - grid.x).toBeCloseTo(12, 1);
  expect(a.y - grid.y).toBeCloseTo(16, 1);
  expect(b.x - (a.x + a.width)).toBeCloseTo(12, 1);
  expect(c.y - (a.y + a.height)).toBeCloseTo(23.5, 1);
  expect(grid.x + grid.width - (b.x + b.width)).toBeCloseTo(12, 1);
  expect(a.width / a.height).toBeCloseTo(0.8397, 2);
  const image = await picture(card(page, 1)).boundingBox();
  // The picture's width follows the screen: 390 * 0.3222 is 125.658, so a measured 126 passes and
  // 127 doesn't.
  expect(image?.width).toBeCloseTo(390 * 0.3222, 0);

  // The knee's reports move the current mark; hidden and current shows the hidden picture.
  await knee(page, 'setScenario', ZHANG_KNEE, 'BICYCLE');
  await expectCard(card(page, 2), {
    current: true,
    hidden: false,
    picture: 'preset_2_ongoing.svg',
  });
  // The card that was current is checked as well, since the mark has to leave it and not just
  // appear on the new one.
  await expectCard(card(page, 1), {
    current: false,
    hidden: false,
    picture: 'preset_1_normal.svg',
  });
  await picturesShown(page);
  await shot(page, 'scenario-grid-bicycle');
  await knee(page, 'setScenario', ZHANG_KNEE, 'STAND');
  await expectCard(card(page, 3), { current: true, hidden: true, picture: 'preset_3_hide.svg' });
  await expectCard(card(page, 2), {
    current: false,
    hidden: false,
    picture: 'preset_2_normal.svg',
  });
  // The hidden card comes last, so the body is scrolled to its end to bring it into the
  // screenshot.
  await home.getByTestId('scenarios-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await picturesShown(page);
  await shot(page, 'scenario-grid-hidden-current');

  // A wearer edits levels; after the apply the grid marks the applied card at once.
  await card(page, 5).click();
  // The editor must be open before the daily picker is counted. A count of zero would also pass on
  // the grid, before the tap had any effect.
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByTestId('daily-picker')).toHaveCount(0);
  await expect(editor(page).getByTestId('scenario-hint')).toHaveText(
    '中间为标准档位；向左调整，阻尼变弱；向右调整，\n阻尼变强。',
  );
  await editor(page).getByRole('button', { name: '应用', exact: true }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // Applying goes through the simulated knee, so the success toast gets 10 seconds instead of the
  // default wait.
  await expect(toast(page, '应用成功')).toBeVisible({ timeout: 10_000 });
  await callHook(page, 'back');
  await expect(editor(page)).toHaveCount(0);
  await expectCard(card(page, 5), {
    current: true,
    hidden: false,
    picture: 'preset_5_ongoing.svg',
  });
  // Preset 3 was current from the STAND report until the apply. It must now lose the mark but keep
  // its hidden frame and picture.
  await expectCard(card(page, 3), { current: false, hidden: true, picture: 'preset_3_hide.svg' });
  await home.getByTestId('scenarios-body').evaluate((body) => body.scrollTo(0, 0));
  // The success toast may still be showing at this point, and it would otherwise end up in the
  // screenshot.
  await noToasts(page);
  await picturesShown(page);
  await shot(page, 'scenario-grid-applied');
  expect(errors).toEqual([]);
});

interface GuardCase {
  /**
   * Becomes part of the test title, so it has to differ from the names of the other cases;
   * Playwright refuses duplicate titles in a file.
   */
  readonly name: string;
  readonly run: (page: Page) => Promise<void>;
}

/**
 * Each run function signs in, builds its own state and taps or looks, so the cases don't depend on
 * their order. The check for page errors is left to the loop that registers them.
 */
const guards: GuardCase[] = [
  {
    name: 'a viewed person without a knee gets "请先配对设备"',
    run: async (page) => {
      await prosthetistWith(page, ZHANG);
      // Only the viewed person changes here, after ZHANG's knee was connected. The toast therefore
      // has to follow from WANG having no device. The returned name confirms that the switch took
      // place.
      expect(await callHook(page, 'setUserDetail', ids[WANG])).toBe('王芳');
      await card(page, 2).click();
      await expect(toast(page, '请先配对设备')).toBeVisible();
      // The toast is awaited first, which proves that the tap was handled. Only then does a
      // missing editor mean that it was refused.
      await expect(editor(page)).toHaveCount(0);
      await shot(page, 'scenario-guard-no-device');
    },
  },
  {
    name: "a wearer's own home without a knee shows no grid",
    run: async (page) => {
      await signedIn(page, WANG);
      // Waiting for the add-device element shows that the home has been drawn, so the missing grid
      // isn't just a page that is still loading.
      await expect(page.getByTestId('add-device')).toBeVisible();
      await expect(page.getByTestId('scenario-grid')).toHaveCount(0);
      await shot(page, 'scenario-guard-home-no-knee');
    },
  },
  {
    name: 'missing set-up opens the reminder, whose "参数设置" starts the wizard',
    run: async (page) => {
      await prosthetistWith(page, LIU);
      // LIU's knee is connected at this point, so the reminder can come only from the missing
      // height and flexion limit.
      await card(page, 2).click();
      await expect(dialog(page)).toContainText('提醒');
      await expect(dialog(page)).toContainText('请先完成初始参数设置后再进行场景设置。');
      await shot(page, 'scenario-guard-setup-dialog');
      await dialog(page).getByRole('button', { name: '参数设置' }).click();
      await expectWizard(page);
    },
  },
  {
    name: 'a disconnected knee gets the connection toast and no editor',
    run: async (page) => {
      await prosthetistWith(page, ZHANG);
      // Advertising stops before the link is dropped, so that a reconnect can't find the knee
      // again and undo the state before the tap.
      await knee(page, 'stopAdvertising', ZHANG_KNEE);
      await knee(page, 'dropLink', ZHANG_KNEE);
      await expect.poll(() => deviceState(page)).not.toBe('connected');
      await card(page, 2).click();
      await expect(toast(page, '设备未连接，请先连接设备再进行操作')).toBeVisible();
      await expect(editor(page)).toHaveCount(0);
      await shot(page, 'scenario-guard-disconnected');
    },
  },
  {
    name: "everything set opens a prosthetist's damping editor",
    run: async (page) => {
      await prosthetistWith(page, ZHANG);
      await card(page, 2).click();
      await expect(editor(page)).toBeVisible();
      await expect(editor(page).getByTestId('scenario-title')).toHaveText('场景详情');
      // The same editor shows a wearer a different hint, the one about weaker and stronger damping
      // in the home grid test. This text therefore tells the two roles apart.
      await expect(editor(page).getByTestId('scenario-hint')).toHaveText(
        '在此处调整后，用户可根据你提供的参数进行微调。',
      );
      await shot(page, 'scenario-guard-editor');
    },
  },
];

/** The height screen is shown as the wizard's first step: no back arrow, a skip button. */
async function expectWizard(page: Page): Promise<void> {
  const height = page.locator('[data-screen="ImuHeightScreen"]');
  await expect(height).toBeVisible();
  await expect(height.getByText('设置假肢高度')).toBeVisible();
  await expect(height.getByTestId('app-bar-back')).toHaveCount(0);
  await expect(height.getByTestId('skip-init-setting')).toBeVisible();
}

for (const guard of guards) {
  // The tests are registered while the file loads, one per table entry, so beforeEach gives each
  // case its own cloud.
  test(`a tap on a card: ${guard.name}`, async ({ page }) => {
    const errors = collectPageErrors(page);
    await guard.run(page);
    expect(errors).toEqual([]);
  });
}

test("the prosthetist's tab without a patient, then with one not set up", async ({ page }) => {
  const errors = collectPageErrors(page);
  await signedIn(page, ASSEMBLER);
  await callHook(page, 'setTabIndex', 1);
  // Locators are resolved anew on each use, so tab and header stay valid when the test leaves this
  // tab and returns with a patient.
  const tab = page.locator('[data-screen="ScenarioHomeScreen"]');
  const header = tab.getByTestId('user-header');
  await expect(tab.getByTestId('choose-user-banner')).toHaveText(
    '请在首页选择一个用户，连接设备后，再进行场景设置',
  );
  await expect(header.getByTestId('user-header-name')).toHaveText('未选择用户');
  await expect(header.getByTestId('user-header-scenario')).toHaveText('当前场景：-');
  await expect(header.locator('img')).toHaveCount(1);
  await expect(tab.getByTestId('empty-scenario')).toContainText('没有场景信息');
  // The set-up hint belongs to a chosen patient whose values are missing. With nobody chosen only
  // the banner may ask for something, and further down the two swap places.
  await expect(tab.getByTestId('setting-parameter-hint')).toHaveCount(0);
  await shot(page, 'scenario-tab-no-user');
  await header.getByRole('button', { name: '选择用户' }).click();
  await expect.poll(() => callHook(page, 'tabIndex')).toBe(0);
  await expect(page.locator('[data-screen="AssemblerHomeScreen"]')).toBeVisible();

  await callHook(page, 'connectPatient', ids[LIU]);
  await connected(page);
  await callHook(page, 'setTabIndex', 1);
  await expect(tab.getByTestId('choose-user-banner')).toHaveCount(0);
  await expect(tab.getByTestId('setting-parameter-hint')).toContainText(
    '请先进行初始参数设置后再使用其他功能',
  );
  await expect(header.getByTestId('user-header-avatar')).toHaveText('刘');
  await expect(header.getByTestId('user-header-name')).toHaveText('刘洋');
  await expect(header.getByTestId('user-header-scenario')).toHaveText('当前场景：日常');
  await knee(page, 'setScenario', LIU_KNEE, 'SKATE');
  await expect(header.getByTestId('user-header-scenario')).toHaveText('当前场景：滑冰');
  // Given a list, toHaveText also fixes the number of elements, so this proves that the button for
  // choosing a user is gone.
  await expect(header.getByRole('button')).toHaveText(['参数调整']);
  await expect(tab.getByTestId('scenario-name')).toHaveCount(8);
  await expectCard(card(page, 5), {
    current: true,
    hidden: false,
    picture: 'preset_5_ongoing.svg',
  });
  await picturesShown(page);
  await shot(page, 'scenario-tab-not-set-up');
  await tab.getByRole('button', { name: '参数设置>>' }).click();
  await expectWizard(page);
  await shot(page, 'scenario-tab-wizard');
  expect(errors).toEqual([]);
});
