/*
 * Runs the whole collection screen in a navigator and plays a user's taps against it, checking the
 * buttons, dialogs and toasts that follow. Each test opens the screen through `openScreen`, which
 * also hands back the live take, so that state and stopwatch can be read or set behind the page.
 * Time moves through the rig, and `tap` lets a little of it pass so that asynchronous steps can
 * settle before the next check. Page, app lifecycle and link opener are global or shared, so the
 * hooks set them up and undo them around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryLinkOpener,
  setAppLifecycle,
  setLinkOpener,
  WebAppLifecycle,
} from '@ostrel/platform';
import { takeRig } from '../../test/support/take_rig.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { Assembler, DateTime } from '../common/network/model/index.js';
import { assemblerInfoProvider } from '../common/providers/providers.js';
import { toastStore } from '../common/toast_store.js';
import { remarkProvider } from './emg_collect_dialogs.js';
import { cameraFailedText, EmgCollectScreen } from './emg_collect_screen.js';
import { emgTakeProvider, recordLimitMicros, type EmgTake } from './emg_collect_screen_provider.js';
import { noPermissionText, quotaSpentText } from './no_permission_collect_dialog.js';
import { RecordState } from './record_state.js';

const rig = takeRig();
let lifecycle: WebAppLifecycle;

// A new lifecycle for each test keeps a simulated pause from reaching listeners registered on an
// earlier one. The hotline is stubbed because the no-permission dialog's contact button dials it.
beforeEach(() => {
  lifecycle = new WebAppLifecycle(() => undefined);
  setAppLifecycle(lifecycle);
  vi.stubEnv('VITE_SERVICE_HOTLINE', '4001234567');
});

afterEach(async () => {
  act(() => toastStore.clear());
  cleanup();
  // The take is disposed a turn after the page has gone.
  await vi.advanceTimersByTimeAsync(1);
  setLinkOpener(undefined);
  vi.unstubAllEnvs();
});

const day = 24 * 3600 * 1000;

/**
 * Builds a profile with `limit` takes left. The open window reaches a day to either side of now;
 * the closed one ended a day ago, so it refuses a take even with quota left.
 */
function profile(limit: number, window: 'open' | 'closed' = 'open'): Assembler {
  const now = Date.now();
  const [from, to] = window === 'open' ? [now - day, now + day] : [now - 3 * day, now - day];
  return Assembler.fromJson({
    name: '李明',
    account: '+8613800000002',
    organization: 'o',
    collectTimeLimit: limit,
    collectStartTime: DateTime.fromMillisecondsSinceEpoch(from, true).toIso8601String(),
    collectEndTime: DateTime.fromMillisecondsSinceEpoch(to, true).toIso8601String(),
    users: [],
  });
}

/** The screen on a navigator of its own, in the rig's store; resolves once its take is there. */
async function openScreen(): Promise<{ take: EmgTake; navigator: AppNavigator }> {
  const navigator = new AppNavigator();
  render(
    <Provider store={rig.store}>
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <EmgCollectScreen action="站立" />}
        platform="android"
        animate={false}
      />
    </Provider>,
  );
  await rig.pass(20);
  // The take is looked up in the same store the page was given; failing here gives a clearer
  // message than a later null access.
  const take = emgTakeProvider.current(rig.store);
  if (!take) throw new Error('the screen made no take');
  return { take, navigator };
}

const controls = () => document.querySelector('[data-record-state]');
const buttons = () =>
  [...(controls()?.querySelectorAll('button') ?? [])].map((b) => ({
    text: b.textContent,
    disabled: b.disabled,
  }));
/**
 * A string name must match the button's whole accessible name, and a missing or ambiguous match
 * throws. Tapping "00:01 暂停录制" thus also checks the time shown.
 */
const tap = async (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  await rig.pass(20);
};
const dialog = () => document.querySelector('[data-alert-dialog]');
/**
 * Title and content of the open dialog; both are undefined when none is open.
 */
const dialogTexts = () => [
  dialog()?.querySelector('h2')?.textContent,
  dialog()?.querySelector('div')?.textContent,
];
const toasts = () => toastStore.toasts.map((toast) => toast.text);

/** Records one second, pauses, then puts the stopwatch at `micros`. */
async function pausedTakeOf(take: EmgTake, micros: number): Promise<void> {
  await tap('开始录制');
  await rig.pass(1000, 50);
  await tap('00:01 暂停录制');
  await rig.idle();
  // Set after the pause, so that no running stopwatch moves it on. The commit check reads the
  // timer's duration, which lets a test reach an exact length without recording for that long.
  rig.store.get(take.timerProvider).elapsed = micros;
}

describe('the collection screen', () => {
  it('shows the controls by state: idle, the running time, the pause row', async () => {
    const { take } = await openScreen();
    expect(
      document.querySelector('[data-screen="EmgCollectScreen"] h1, [data-app-bar]')?.textContent,
    ).toContain('站立');
    expect(buttons()).toEqual([{ text: '开始录制', disabled: false }]);
    await tap('开始录制');
    expect(buttons()).toEqual([{ text: '00:00 暂停录制', disabled: false }]);
    await rig.pass(2000, 50);
    // 20 ms from the tap and 2000 ms here make 2020 ms, rounded down to two seconds.
    expect(buttons()).toEqual([{ text: '00:02 暂停录制', disabled: false }]);
    await tap('00:02 暂停录制');
    expect(rig.store.get(take.stateProvider)).toBe(RecordState.pause);
    expect(buttons()).toEqual([
      { text: '重新录制', disabled: false },
      { text: '提交', disabled: false },
      { text: '继续录制', disabled: false },
    ]);
  });

  // The two sides of the limit: 999_999 is refused because the comparison includes the limit
  // itself, and one µs more passes. No profile is needed, since permission is looked at after the
  // remark is confirmed.
  it.each([
    [999_999, 'refuses', ['时长过短'], null],
    [1_000_000, 'opens the remark dialog for', [], '采集备注'],
  ])('at %i µs "提交" %s the take', async (micros, _what, shown, title) => {
    const { take } = await openScreen();
    await pausedTakeOf(take, micros);
    await tap('提交');
    expect(toasts()).toEqual(shown);
    expect(dialog()?.querySelector('h2')?.textContent ?? null).toBe(title);
  });

  it('after the five-minute cap "继续录制" is off; after "重新录制" and a new take it is on again', async () => {
    const { take } = await openScreen();
    await tap('开始录制');
    // The limit is in µs and the clock in ms, hence the division. Pause is not tapped: the pause
    // row checked below appears because the take stops by itself at the cap.
    await rig.pass(recordLimitMicros / 1000, 1000);
    await rig.idle();
    expect(rig.store.get(take.recordDone)).toBe(true);
    expect(buttons().at(-1)).toEqual({ text: '继续录制', disabled: true });

    await tap('重新录制');
    expect(dialogTexts()).toEqual([
      '重新录制',
      '点击确认后，刚采集的信号及视频数据都会被删除，是否确认重新录制？',
    ]);
    await tap('确认');
    await rig.idle();
    await rig.pass(20);
    expect(buttons()).toEqual([{ text: '开始录制', disabled: false }]);
    // The loading toast shown during the discard must be closed again by now.
    expect(toastStore.toasts).toEqual([]);
    await tap('开始录制');
    await rig.pass(1000, 50);
    await tap('00:01 暂停录制');
    expect(buttons().at(-1)).toEqual({ text: '继续录制', disabled: false });
  });

  it.each([
    ['simulatePause', () => lifecycle.simulatePause()],
    [
      'the page turning hidden',
      () => {
        // An own property on the document shadows the inherited getter. It must be configurable,
        // or setting it back to false would throw; dispatch is synchronous, so listeners still see
        // true.
        Object.defineProperty(document, 'hidden', { value: true, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      },
    ],
  ])('%s pauses a recording take and leaves an idle one', async (_name, background) => {
    const { take } = await openScreen();
    // Capacitor's web part of the App plugin is loaded when the first listener is added.
    await rig.pass(200, 20);
    // First while idle, where nothing may change; the same event is repeated below once recording
    // runs.
    act(background);
    await rig.pass(20);
    expect(buttons()).toEqual([{ text: '开始录制', disabled: false }]);
    await tap('开始录制');
    act(background);
    await rig.pass(20);
    expect(rig.store.get(take.stateProvider)).toBe(RecordState.pause);
    expect(buttons().map((b) => b.text)).toEqual(['重新录制', '提交', '继续录制']);
  });

  it.each([
    ['a spent quota', profile(0), quotaSpentText],
    ['a closed window', profile(5, 'closed'), noPermissionText],
  ])(
    'with %s set after the take, "确定" tells so and the take stays paused',
    async (_c, assembler, text) => {
      rig.store.set(assemblerInfoProvider, profile(5));
      const { take } = await openScreen();
      await pausedTakeOf(take, 2_000_000);
      // Swapped after the page opened with a valid profile: the commit reads the profile anew once
      // the remark is confirmed, so the fresh value decides.
      rig.store.set(assemblerInfoProvider, assembler);
      await tap('提交');
      await tap('确定');
      expect(dialogTexts()).toEqual(['提醒', text]);
      const opener = memoryLinkOpener();
      setLinkOpener(opener);
      await tap('联系客服');
      expect(dialog()).toBeNull();
      expect(opener.links).toEqual(['tel:4001234567']);
      // The refusal returns before the uploader is called, so the recording is still there to be
      // committed or discarded.
      expect(rig.store.get(take.stateProvider)).toBe(RecordState.pause);
    },
  );

  it('keeps a remark cancelled, and shows the take in the remark dialog', async () => {
    rig.store.set(assemblerInfoProvider, profile(5));
    const { take } = await openScreen();
    await pausedTakeOf(take, 65_400_000);
    await tap('提交');
    const key = rig.store.get(take.recorderProvider).takeKey;
    const lines = [...(dialog()?.querySelectorAll('[data-remark-dialog] > div') ?? [])].map(
      (e) => e.textContent,
    );
    // The take key is in milliseconds since the epoch, and the local getters match the local time
    // the dialog shows. The length drops the fraction: 65.4 s reads as 1 minute 5 seconds.
    const time = new Date(key);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(lines).toEqual([
      '采集动作：站立',
      `采集时间：${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`,
      '采集时长：1分5秒',
    ]);
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('请输入备注（选填）'), {
        target: { value: '膝盖偏紧' },
      });
    });
    // Typing writes straight to the shared atom, so cancelling has nothing to undo and the next
    // opening starts with the same text.
    await tap('取消');
    expect(rig.store.get(remarkProvider)).toBe('膝盖偏紧');
    await tap('提交');
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入备注（选填）').value).toBe(
      '膝盖偏紧',
    );
    await tap('确定');
    expect(dialogTexts()).toEqual([
      '确认提交数据',
      '提交后，数据将不能删除，记录在用户的肌电采集列表中。确认提交该肌电数据？',
    ]);
    // Declining the last question ends before the commit, which is what would empty the remark;
    // the test therefore clears it by hand.
    await tap('取消');
    rig.store.set(remarkProvider, '');
  });

  it('says so when the camera cannot be opened', async () => {
    // The script has to be in place before the screen opens, as opening it is what initializes the
    // camera. `openScreen` still expects a take, so a failed camera must not prevent one from
    // being made.
    rig.cameras.script = (controller) => controller.fail('initialize', new Error('camera busy'));
    await openScreen();
    await rig.pass(50);
    expect(screen.getByText(cameraFailedText)).toBeTruthy();
    expect(document.querySelector('[data-testid="camera-preview"]')).toBeNull();
  });
});
