/*
 * Drives the whole feedback page through the DOM and checks what reaches the service, the disk,
 * the toasts and the route stack. Timers and the date are fake while file and network work stay
 * real, so the tests move forward with `pass` and `until`, which give both a turn. `open` mounts
 * the app shell, starts recording toasts and only then pushes the page. A log folder exists only
 * where a test calls `writeLog`, and that decides whether a zip goes along.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogStorage, Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { NetworkService } from '@ostrel/network_setup';
import { memoryGallery, setGallery, type MemoryGallery } from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { seededCloudSession } from '../../../test/support/cloud_session.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { toastObserver, ToastOverlay } from '../../common/toast_overlay.js';
import { toastStore } from '../../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { FeedbackScreen } from './feedback_screen.js';

// The feedback page against the in-process stand-in, the memory gallery and a log folder on disk.

const session = seededCloudSession();
const delegates = [new CustomAppLocalizationDelegate()];
const wearer = '+8613800000001';
const files = new NodeFilePort();
let folder: string;
let pictures: MemoryGallery;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'feedback-'));
  // Log files and the zip land in this test's own temporary folder, which the clean-up removes.
  configureLogStorage({ files, directories: nodeAppDirectories(folder) });
  pictures = memoryGallery();
  setGallery(pictures);
  logs = captureLogs();
  // Signed in while the timers are still real, so this step needs no advancing of the clock.
  await session.signIn(wearer);
  // The clock is fake: a request must not be timed out by fake time running past it.
  NetworkService.rest.defaults.connectTimeout = 3_600_000;
  NetworkService.rest.defaults.receiveTimeout = 3_600_000;
  // Only these: the stand-in's own I/O needs the real setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 6 May 2024, 09:30:15 local time. The zip's name below is
  // formatted in local time too, so the time zone does not matter.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30, 15));
});

afterEach(async () => {
  cleanup();
  act(() => toastStore.clear());
  vi.useRealTimers();
  logs.restore();
  setGallery(undefined);
  configureLogStorage(undefined);
  await rm(folder, { recursive: true, force: true });
});

/**
 * `setImmediate` is left out of the faked timers, so this waits for a real turn of Node's event
 * loop, in which finished I/O can call back.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets `ms` of fake time pass in steps of `step`, giving real I/O a turn after each. */
async function pass(ms: number, step = 50) {
  // The last step is cut to what remains: `pass(120)` advances by 50, 50 and 20.
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(step, ms - passed)));
    await realTurn();
  }
}

/**
 * Running out of time does not throw; the result is then false, so a caller that depends on the
 * condition must check it. The limit counts fake time, not real time.
 */
async function until(done: () => boolean, maxMs = 20_000) {
  for (let passed = 0; !done() && passed < maxMs; passed += 10) await pass(10, 10);
  return done();
}

const logDir = () => join(folder, 'documents', 'log');
const zipPath = () => join(folder, 'documents', 'log.zip');

async function writeLog() {
  await files.writeText(join(logDir(), '2024-05-06_base.log'), 'line of the day\n');
}

interface Opened {
  readonly navigator: AppNavigator;
  readonly view: RenderResult;
  /** Fake time of every success toast, by text. */
  readonly successes: { text: string; at: number }[];
  readonly texts: string[];
  screens(): (string | null)[];
}

async function open(): Promise<Opened> {
  const navigator = new AppNavigator();
  const store = createStore();
  const view = render(
    <Provider store={store}>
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
  // The first page has to be on screen before another is pushed over it.
  await until(() => view.queryByText('main') !== null);
  const successes: Opened['successes'] = [];
  const texts: string[] = [];
  // A toast can still be in the list at later notifications; its id makes it count once, with the
  // time it was first seen.
  const seen = new Set<number>();
  toastStore.subscribe(() => {
    for (const toast of toastStore.toasts) {
      // A toast without text is not marked as seen, so it would still be recorded if it gained one
      // later.
      if (seen.has(toast.id) || toast.text === undefined) continue;
      seen.add(toast.id);
      if (toast.kind === 'success') successes.push({ text: toast.text, at: Date.now() });
      if (toast.kind === 'text') texts.push(toast.text);
    }
  });
  // `void` makes the callback return undefined; a returned promise would turn this into an
  // asynchronous `act` that has to be awaited.
  act(() => void navigator.push(() => <FeedbackScreen />, { name: 'feedback' }));
  await until(() => view.container.querySelector('[data-screen="FeedbackScreen"]') !== null);
  return {
    navigator,
    view,
    successes,
    texts,
    // A function, so each call reads the stack as it is at that moment.
    screens: () => navigator.entries.map((e) => e.name ?? null),
  };
}

const q = (view: RenderResult, selector: string) => {
  const found = view.container.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
const type = (view: RenderResult, text: string) =>
  act(
    () => void fireEvent.change(view.getByTestId('feedback-content'), { target: { value: text } }),
  );
const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
const submit = (view: RenderResult) => click(view.getByTestId('feedback-commit'));
const posted = () => session.cloud.control.requests({ path: '/ostrel/help/feedback' });
const messages = (level: Level) =>
  logs.records.filter((r) => r.level === level).map((r) => r.message);
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The encoding expected in the request body: "A" becomes "QQ==".
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('the feedback page', () => {
  it('starts on "程序错误" with an empty text and one add cell; an empty submit shows the red line until text is typed', async () => {
    const page = await open();
    const chosen = [...page.view.container.querySelectorAll('[data-tag]')].map((t) => [
      t.textContent,
      t.getAttribute('data-chosen'),
    ]);
    expect(chosen).toEqual([
      ['程序错误', 'true'],
      ['意见和建议', 'false'],
      ['其他反馈', 'false'],
    ]);
    expect((page.view.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('');
    const error = page.view.getByTestId('feedback-content-error');
    expect(error.style.visibility).toBe('hidden');
    expect(page.view.getAllByTestId('add-screenshot')).toHaveLength(1);
    expect(page.view.container.querySelectorAll('[data-screenshot]')).toHaveLength(0);

    submit(page.view);
    // Leaves time for a wrongly sent request to arrive before the count is checked.
    await pass(200);
    expect(error.style.visibility).toBe('visible');
    expect(posted()).toHaveLength(0);
    type(page.view, 'x');
    expect(error.style.visibility).toBe('hidden');
  });

  it('posts the text as typed, the screenshots once each in order and the zip last, then closes 1600 ms after "提交成功"', async () => {
    await writeLog();
    const page = await open();
    click(q(page.view, '[data-tag="意见和建议"]'));
    // Three spaces are not an empty text: they pass the check and must arrive untrimmed.
    type(page.view, '   ');
    pictures.answerNextPick([
      { path: '/pics/a.png', bytes: bytes('A') },
      { path: '/pics/b.png', bytes: bytes('BB') },
    ]);
    click(page.view.getByTestId('add-screenshot'));
    await pass(100);
    // b.png is held already: only c.jpg joins.
    pictures.answerNextPick([
      { path: '/pics/b.png', bytes: bytes('BB') },
      { path: '/other/c.jpg', bytes: bytes('CCC') },
    ]);
    click(page.view.getByTestId('add-screenshot'));
    await pass(100);
    // A cancelled pick changes nothing.
    click(page.view.getByTestId('add-screenshot'));
    await pass(100);
    // The cancelled pick counts as well, which shows that the third tap did reach the gallery.
    expect(pictures.picks).toBe(3);
    const held = [...page.view.container.querySelectorAll('[data-screenshot]')].map((c) =>
      c.getAttribute('data-screenshot'),
    );
    expect(held).toEqual(['/pics/a.png', '/pics/b.png', '/other/c.jpg']);

    submit(page.view);
    expect(await until(() => page.successes.length > 0)).toBe(true);
    const success = page.successes[0]!;
    expect(success.text).toBe('提交成功');
    const [request] = posted();
    // Strict about order and names; of the zip only its being text is checked, since its bytes are
    // not fixed here.
    expect(request?.body).toEqual({
      tag: '意见和建议',
      description: '   ',
      files: [
        { fileName: 'a.png', baseFile: base64('A') },
        { fileName: 'b.png', baseFile: base64('BB') },
        { fileName: 'c.jpg', baseFile: base64('CCC') },
        { fileName: 'log2024-05-06-09:30.zip', baseFile: expect.any(String) as string },
      ],
    });
    // The page awaits the deletion as part of the commit, so the zip is gone by the time the
    // success toast shows.
    expect(await files.exists(zipPath())).toBe(false);

    // Busy until the page closes: a second tap posts nothing.
    submit(page.view);
    const shownAt = success.at;
    // `until` moves in steps of 10 ms and may stop a little after the toast appeared, so the time
    // already gone is subtracted. Steps of 1 ms then stop exactly at 1599, one short of the
    // closing.
    await pass(1599 - (Date.now() - shownAt), 1);
    expect(Date.now() - shownAt).toBe(1599);
    expect(page.screens()).toEqual(['main', 'feedback']);
    await pass(1, 1);
    expect(page.screens()).toEqual(['main']);
    expect(posted()).toHaveLength(1);
  });

  it('keeps the form and the zip after a refused post, and the button takes a tap again', async () => {
    await writeLog();
    const page = await open();
    type(page.view, '闪退');
    // The forced answer serves one request: the second submit below succeeds without its being
    // cleared.
    session.cloud.control.force({ path: '/ostrel/help/feedback', status: 500, body: {} });
    submit(page.view);
    expect(await until(() => page.texts.includes('提交失败'))).toBe(true);
    expect(messages(Level.error).some((m) => m.startsWith('Submit feedback failed! '))).toBe(true);
    // The deletion comes after the post, so a refused post never gets that far.
    expect(await files.exists(zipPath())).toBe(true);
    expect((page.view.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('闪退');
    expect(page.view.getByTestId('feedback-commit').getAttribute('data-enabled')).toBe('true');
    expect(toastStore.toasts.some((t) => t.kind === 'loading')).toBe(false);
    submit(page.view);
    expect(await until(() => page.successes.length > 0)).toBe(true);
    // The refused request is counted too.
    expect(posted()).toHaveLength(2);
  });

  it('sends the report without a zip when there is no log folder', async () => {
    const page = await open();
    type(page.view, '无日志');
    submit(page.view);
    expect(await until(() => page.successes.length > 0)).toBe(true);
    // With no log folder the zip path is undefined, which the warning writes as "null".
    expect(messages(Level.warning)).toContain('LoggerZip:null not exists');
    expect(posted()[0]?.body).toEqual({ tag: '程序错误', description: '无日志', files: [] });
  });

  it('shows no success toast and closes nothing more when the page was left during the submit', async () => {
    const page = await open();
    type(page.view, '离开');
    // The delayed answer keeps the request open long enough to leave the page at about 50 ms.
    session.cloud.control.force({
      path: '/ostrel/help/feedback',
      status: 200,
      body: {},
      delayMs: 300,
    });
    submit(page.view);
    await pass(50);
    act(() => void page.navigator.pop());
    // Another page now lies on top: if the finished submit still closed a route, this one would
    // vanish from the stack.
    act(() => void page.navigator.push(() => <p>other</p>, { name: 'other' }));
    // A defined status means the request has been answered, not just received.
    expect(await until(() => posted().length === 1 && posted()[0]?.status !== undefined)).toBe(
      true,
    );
    // Longer than the 1600 ms after which a successful submit closes its page, so a late close
    // would show.
    await pass(2_000);
    expect(page.successes).toEqual([]);
    expect(page.screens()).toEqual(['main', 'other']);
  });
});
