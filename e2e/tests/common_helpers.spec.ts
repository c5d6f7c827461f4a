import { expect, test, type Locator, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { pointAtCloud } from '../support/cloud_address.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/**
 * The fallback applies only when the variable is unset; an empty value would be kept as it is.
 */
const componentsPage = process.env.E2E_COMPONENTS_PAGE_URL ?? 'http://127.0.0.1:4183/components/';

/** The screens (else the kinds) of the stack, bottom first. */
async function stack(page: Page): Promise<string[]> {
  // An entry without a screen name shows as its kind: a catalogue page with an unnamed dialog
  // above it gives ['catalogue', 'dialog'].
  const entries = await callHook<{ kind: string; screen: string | null }[]>(page, 'stack');
  return entries.map((entry) => entry.screen ?? entry.kind);
}

/** Opens the helpers' test screen over the catalogue. */
async function openHelpers(page: Page): Promise<void> {
  await page.goto(componentsPage);
  // The page's load event can come before the app has drawn its first screen, so the hook waits
  // until the catalogue is visible.
  await expect(page.locator('[data-screen=catalogue]')).toBeVisible();
  await callHook(page, 'openScreen', 'helpers');
  await expect(page.getByTestId('counter')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so one call can follow toasts that come, go or are
 * replaced.
 */
const toast = (page: Page, kind: string) => page.locator(`[data-toast="${kind}"]`);
const answer = (page: Page) => page.getByTestId('helpers-answer');

/**
 * Gives viewport coordinates, as page.mouse expects them. An element that is not visible has no
 * box, and throwing here is clearer than clicking at a wrong place.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** RGB of the screenshot's pixels at the given points, decoded by the browser itself. */
async function pixels(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
  // The PNG travels as base64 because arguments to evaluate must be serialisable. Points are in
  // image pixels from the top left, and the answers come back in the order of the points, with
  // alpha cut off.
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Without waiting for the decoding, drawImage could run on an image that is not ready and
      // the canvas would stay blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    [png.toString('base64'), points] as const,
  );
}

test('toasts: text and success toasts let taps through and outlive pages; loading toasts block and close themselves', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openHelpers(page);
  const counter = page.getByTestId('counter');

  // A click through a text toast reaches the button under it.
  await page.getByRole('button', { name: '文字提示' }).click();
  await expect(toast(page, 'text')).toHaveText('网络异常');
  await shot(page, 'toast-text');
  // A raw mouse click goes to whatever is on top at that point. A locator's click on the button
  // would first wait for the toast to stop covering it, and so would not test the pass-through.
  const through = await centreOf(toast(page, 'text'));
  await page.mouse.click(through.x, through.y);
  await expect(counter).toHaveText('tapped 1');

  // A toast outlives a page pushed over the page that showed it.
  await callHook(page, 'openScreen', 'probe');
  await expect(page.locator('[data-screen=probe]')).toBeVisible();
  await expect(toast(page, 'text')).toHaveText('网络异常');
  await callHook(page, 'back');

  // Success toasts stack, each with its check mark.
  await callHook(page, 'helpers.success', '应用成功');
  await callHook(page, 'helpers.success', '保存成功');
  await expect(toast(page, 'success')).toHaveText(['应用成功', '保存成功']);
  await shot(page, 'toast-success');
  const box = (await toast(page, 'success').first().boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(129);
  expect(box.height).toBeGreaterThanOrEqual(129);
  await callHook(page, 'helpers.toast', '替换');
  await expect(toast(page, 'success')).toHaveCount(0);

  // A long text scales its box down to fit between the 30 margins.
  await callHook(
    page,
    'helpers.toast',
    '设备未连接，请先连接设备再进行操作，然后再试一次，谢谢您的耐心',
  );
  const long = (await toast(page, 'text').boundingBox())!;
  // One pixel of slack on the 30 margins: on the page 390 wide, the box may start at 29 at the
  // earliest and end at 361 at the latest.
  expect(long.x).toBeGreaterThanOrEqual(29);
  expect(long.x + long.width).toBeLessThanOrEqual(390 - 29);
  await shot(page, 'toast-text-long');

  // A loading toast swallows a click on the page, not the back key; popping closes it.
  const first = await callHook<number>(page, 'helpers.loading', '加载中');
  await expect(toast(page, 'loading')).toHaveText('加载中');
  await shot(page, 'toast-loading');
  // The middle of the 390 by 844 page. The same click at the end of the test does reach the
  // counter, so here it is the toast that stops it, not a miss.
  await page.mouse.click(195, 422);
  await expect(counter).toHaveText('tapped 1');
  await callHook(page, 'back');
  expect(await stack(page)).toEqual(['catalogue']);
  await expect(toast(page, 'loading')).toHaveCount(0);
  // The toast went with its page, so this handle has nothing left to close; the call must do no
  // harm to the steps that follow.
  await callHook(page, 'helpers.closeLoading', first);

  // It closes when a dialog opens too.
  await callHook(page, 'openScreen', 'helpers');
  await callHook(page, 'helpers.loading');
  await expect(toast(page, 'loading')).toHaveCount(1);
  await callHook(page, 'helpers.dialog');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(toast(page, 'loading')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();

  // Two loading toasts are both shown; closing one keeps the other and the dimming.
  const one = await callHook<number>(page, 'helpers.loading', '第一个');
  const two = await callHook<number>(page, 'helpers.loading');
  await expect(toast(page, 'loading')).toHaveCount(2);
  await shot(page, 'toast-loading-two');
  await callHook(page, 'helpers.closeLoading', one);
  await expect(toast(page, 'loading')).toHaveCount(1);
  // Both toasts share one dimming element, which has to stay until the last of them is closed.
  await expect(page.locator('[data-toast-dim]')).toHaveCount(1);

  // The loading mark: white on its ring, dark in its middle, one clockwise turn per 3 s, linear.
  const mark = page.locator('[data-loading-widget]');
  // The optional chaining turns a missing animation into undefined values, so the comparison below
  // fails with a readable difference instead of a thrown error.
  const timing = await mark.evaluate((element) => {
    const [animation] = element.getAnimations();
    const keyframes = (animation?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
    return {
      duration: animation?.effect?.getTiming().duration,
      iterations: animation?.effect?.getTiming().iterations,
      easing: getComputedStyle(element).animationTimingFunction,
      to: keyframes.at(-1)?.transform,
    };
  });
  expect(timing).toEqual({
    duration: 3000,
    iterations: Infinity,
    easing: 'linear',
    to: 'rotate(360deg)',
  });
  // Disabling animations puts an endless one back to its initial state for the picture, so the
  // points sampled next do not depend on how far the mark has turned.
  const picture = await mark.screenshot({ animations: 'disabled' });
  // The first three points lie 16 from the centre (20, 20), to the right, below and to the left;
  // the fourth is the centre itself.
  const [right, bottom, left, middle] = await pixels(page, picture, [
    [36, 20],
    [20, 36],
    [4, 20],
    [20, 20],
  ]);
  // The smallest channel must be above 200, so a strong tint fails as well as a dark pixel. For
  // the middle the largest channel must stay below 100.
  for (const ring of [right, bottom, left]) expect(Math.min(...ring!)).toBeGreaterThan(200);
  expect(Math.max(...middle!)).toBeLessThan(100);
  await callHook(page, 'helpers.closeLoading', two);
  await expect(toast(page, 'loading')).toHaveCount(0);
  await expect(page.locator('[data-toast-dim]')).toHaveCount(0);
  // Its animation went with it.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  // A new page under a new count: the taps reach it again.
  await page.mouse.click(195, 422);
  await expect(counter).toHaveText('tapped 1');
  expect(errors).toEqual([]);
});

test('the loading dialog, the yes/no dialog and the menu sheet', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openHelpers(page);

  // The loading dialog refuses the back key and barrier taps.
  await callHook(page, 'helpers.loadingDialog');
  await expect(page.locator('[data-loading-dialog]')).toBeVisible();
  await shot(page, 'loading-dialog');
  await callHook(page, 'back');
  // Near the bottom left corner of the page, outside the dialog, so the click lands on the
  // barrier.
  await page.mouse.click(20, 820);
  expect(await stack(page)).toEqual(['catalogue', 'helpers', 'dialog']);
  // After the stack was replaced, closing it through its handle leaves the new root alone.
  await callHook(page, 'helpers.pushAndRemoveAll');
  await callHook(page, 'helpers.closeLoadingDialog');
  expect(await stack(page)).toEqual(['helpers']);
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);

  // The yes/no dialog: "确认" answers true, the barrier false.
  await callHook(page, 'helpers.confirm', '确定放弃本次编辑吗？');
  // One locator serves the three dialogs in turn, since it is resolved anew at each use.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定放弃本次编辑吗？');
  await shot(page, 'confirm-back-dialog');
  await page.mouse.click(20, 820);
  await expect(dialog).toHaveCount(0);
  await expect(answer(page)).toHaveText('false');
  await callHook(page, 'helpers.confirm', '确定放弃本次编辑吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  // The expected answers alternate between false, true and false, so text left from the previous
  // dialog cannot pass for the new answer.
  await expect(answer(page)).toHaveText('true');
  await callHook(page, 'helpers.confirm', '确定放弃本次编辑吗？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(answer(page)).toHaveText('false');

  // The sheet answers the row's index, and null when dismissed by the barrier or a drag down.
  const items = ['拍照', '从相册选择', '取消'];
  const sheet = page.locator('[data-menus-sheet]');
  // Choosing a row always answers its position, so the last one, "取消", gives 2 and not null. The
  // answer changes with each round, which keeps an old one from passing.
  for (const [index, item] of items.entries()) {
    await callHook(page, 'helpers.menus', items);
    await expect(sheet.getByRole('button')).toHaveText(items);
    if (index === 0) await shot(page, 'menus-sheet');
    await sheet.getByRole('button', { name: item }).click();
    await expect(answer(page)).toHaveText(String(index));
  }
  await callHook(page, 'helpers.menus', items);
  // The lines between rows are top borders: the sheet's first child must have none and each later
  // child must have one.
  const borders = await sheet
    .locator(':scope > *')
    .evaluateAll((elements) => elements.map((e) => getComputedStyle(e).borderTopWidth));
  expect(borders[0]).toBe('0px');
  expect(borders.slice(1).every((width) => width !== '0px')).toBe(true);
  await page.mouse.click(20, 100);
  await expect(answer(page)).toHaveText('null');
  await callHook(page, 'helpers.menus', items);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Goes down by the sheet's full height in 8 moves, so the page sees a gradual drag and not one
  // jump. A sheet at y 600 with height 244 is dragged from 610 to 854.
  await page.mouse.move(box.x + box.width / 2, box.y + 10 + box.height, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(answer(page)).toHaveText('null');
  expect(errors).toEqual([]);
});

test.describe('agreement pages against the cloud stand-in', () => {
  let cloud: RunningCloud;

  test.beforeAll(async () => {
    // One cloud serves the whole group, with its log output dropped; afterAll closes it again.
    cloud = await startCloud({ log: () => undefined });
  });

  test.afterAll(async () => {
    await cloud.close();
  });

  test('shows the served page, opens the sharing list from its link, runs nothing of it, and tells a failure', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // Comes before openHelpers, which loads the app, so the address is set up by the time the app
    // asks for a page.
    await pointAtCloud(page, cloud.apiUrl);
    await openHelpers(page);
    // Matches the bar of every html screen in the stack. Once the sharing list opens over the
    // privacy page there are two, hence last() further down.
    const title = page.locator('[data-screen=html] [data-app-bar]');

    await callHook(page, 'helpers.openPrivacy');
    await expect(title).toHaveText('隐私政策');
    await expect(page.locator('[data-html-body]')).toContainText('我们仅收集提供服务所必需的信息');
    await expect(toast(page, 'loading')).toHaveCount(0);
    await shot(page, 'agreement-page');
    await callHook(page, 'back');

    // Only the privacy path gets this body. It holds one link within the service, one to another
    // host, and two ways of setting __hit, which must still be undefined at the end.
    cloud.control.force({
      path: '/ostrel/protocol/privacy',
      contentType: 'text/html',
      body: `<!DOCTYPE html><html><body><h1>隐私政策</h1>
        <p><a href="/ostrel/protocol/sdk">第三方共享清单</a></p>
        <p><a href="https://other.test/x">别处</a></p>
        <img src=x onerror="window.__hit=1"><script>window.__hit=2</script></body></html>`,
    });
    await callHook(page, 'helpers.openPrivacy');
    await expect(title).toHaveText('隐私政策');
    const address = page.url();
    // A link to another host must do nothing: neither the browser's address nor the stack may
    // change.
    await page.getByRole('link', { name: '别处' }).click();
    expect(page.url()).toBe(address);
    expect(await stack(page)).toEqual(['catalogue', 'helpers', 'html']);
    await page.getByRole('link', { name: '第三方共享清单' }).click();
    await expect(title.last()).toHaveText('第三方共享清单');
    expect(await stack(page)).toEqual(['catalogue', 'helpers', 'html', 'html']);
    await expect(page.locator('[data-html-body]').last()).toContainText('蓝牙通信组件');
    await shot(page, 'agreement-sdk-list');
    expect(await page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
    // Two html screens are open, so two steps back are needed to return to helpers, where the
    // failure case below expects to start.
    await callHook(page, 'back');
    await callHook(page, 'back');

    // The sanitiser keeps the page's text and links and drops what could run, embed or post.
    const cleaned = await callHook<string[]>(page, 'helpers.sanitizeAll', [
      '<p>正文<a href="/ostrel/protocol/sdk">清单</a></p><ul><li>一</li></ul><img src="a.png">',
      '<a href="javascript:alert(1)">x</a><iframe src="https://evil.test/"></iframe>',
      '<form action="https://evil.test/"><input name="a"><button>b</button></form><p>后</p>',
      '<style>*{display:none}</style><object data="x"></object><embed src="x"><p>后</p>',
    ]);
    // Active parts go but harmless text stays: the javascript: link loses its href and keeps "x",
    // the form and button are unwrapped to "b", while the iframe and the style, with its rules,
    // disappear entirely.
    expect(cleaned).toEqual([
      '<p>正文<a href="/ostrel/protocol/sdk">清单</a></p><ul><li>一</li></ul><img src="a.png">',
      '<a>x</a>',
      'b<p>后</p>',
      '<p>后</p>',
    ]);

    // A failing fetch leaves the current page on top, tells "网络异常" and logs the failure.
    cloud.control.force({
      path: '/ostrel/protocol/privacy',
      status: 500,
      body: { message: 'down' },
    });
    await callHook(page, 'helpers.openPrivacy');
    await expect(toast(page, 'text')).toHaveText('网络异常');
    await expect(toast(page, 'loading')).toHaveCount(0);
    expect(await stack(page)).toEqual(['catalogue', 'helpers']);
    await shot(page, 'agreement-failure');
    // The log is polled because the line may arrive later than the toast.
    await expect
      .poll(async () => (await callHook<string[]>(page, 'logLines')).join('\n'))
      .toContain('fetch content 隐私政策 failed! ');
    // The browser reports the forced page's missing image "x" (404) and the forced 500.
    expect(errors.filter((e) => !/status of (404|500)/.test(e))).toEqual([]);
  });
});

test('the chat page frames the vendor page under its own status-bar colour; the hotline goes to the dialler', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const asked: string[] = [];
  // Registered before the chat opens, so every request to that host is answered here and its
  // address noted; nothing goes out to the network.
  await page.route('https://chat.test/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body style="margin:0;padding:16px;background:#eef7f5"><h1>在线客服</h1><p>您好，请问有什么可以帮您？</p></body></html>',
    });
  });
  await openHelpers(page);
  await callHook(page, 'helpers.chat');
  // Text inside the frame shows that the request was answered, so the list of addresses is filled
  // before it is read below.
  await expect(page.frameLocator('[data-webview]').getByText('在线客服')).toBeVisible();
  // The last page entry of the root navigator is the topmost one, here the chat page.
  const entry = page.locator('[data-root-navigator] > [data-route-kind=page]').last();
  await expect(entry).toHaveAttribute('data-status-bar-color', '0xFF1ACAAA');
  await expect(page.locator('[data-screen=webview] [data-app-bar]')).toHaveCount(0);
  const frame = (await page.locator('[data-webview]').boundingBox())!;
  expect(frame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await shot(page, 'chat-page');
  expect(asked).toHaveLength(1);
  const url = new URL(asked[0]!);
  expect(`${url.origin}${url.pathname}`).toBe('https://chat.test/webchat');
  // The comparison covers names and order: a parameter that is missing, added or moved fails.
  expect([...url.searchParams.keys()]).toEqual(['accessId', 'fromUrl', 'urlTitle', 'language']);
  // The shape of a lower-case UUID, hex groups of 8, 4, 4, 4 and 12 digits; the value itself is
  // left open.
  expect(url.searchParams.get('accessId')).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
  await callHook(page, 'back');
  expect(await stack(page)).toEqual(['catalogue', 'helpers']);

  expect(await callHook(page, 'helpers.contact')).toBe(true);
  expect(await callHook(page, 'links')).toEqual(['tel:4001234567']);
  expect(errors).toEqual([]);
});
