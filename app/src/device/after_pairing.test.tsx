// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { createStore } from 'jotai/vanilla';
import { captureLogs } from '@ostrel/logging/testing.js';
import { createMemoryBoxStore } from '@ostrel/platform';
import { showCurrentUser } from '../assembler/show_current_user.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import type { RouteEntry } from '../common/navigation/route_entry.js';
import type { User } from '../common/network/model/index.js';
import { setCommonBox } from '../common/providers/common_box.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { setUserDetail, userCache } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { toastStore } from '../common/toast_store.js';
import { S } from '../generated/index.js';
import { ImuHeightScreen } from '../mine/parameters_setting/imu_height_screen.js';
import { person } from '../scenario/test_support/scenario_fixtures.js';
import { onPairEvent, pairFailureText } from './pair_event_handler.js';
import { PairEvent } from './pair_event.js';

/**
 * Replaced before each test and restored after it, so the messages checked are those of the
 * running test.
 */
let logs: ReturnType<typeof captureLogs>;

// The expected texts below are Chinese, and `S.current` is read outside any component, so the
// language has to be loaded before the first test.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

beforeEach(async () => {
  logs = captureLogs();
  // Just these three are faked: the tests step through the 1500 ms delay by hand, while promises
  // go on settling as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A new in-memory box for each test keeps stored values from reaching the next one.
  setCommonBox(await createMemoryBoxStore().openBox('ostrel'));
});

afterEach(() => {
  // The toast store is shared by the whole module. A "配对成功" left in it would break the failure
  // cases, which expect no toasts at all.
  toastStore.clear();
  vi.useRealTimers();
  logs.restore();
});

/**
 * Everything is derived from the id: `knee('new')` has the name "OSTREL-new" and the mac
 * "mac-new". Two calls with the same id give separate objects, which still count as the same knee
 * because `settingsStillFit` compares ids.
 */
const knee = (id: string) => ({ id, name: `OSTREL-${id}`, sn: `OK${id}`, mac: `mac-${id}` });

/** A person who has just paired the knee "new", with what else he held. */
function paired(extra: Record<string, unknown>): User {
  // The new knee stands first in `devices`, the place where `settingsStillFit` looks for the one
  // just paired. `extra` is spread last, so it could replace the list too.
  return person('p', [], { devices: [knee('new')], ...extra });
}

/** The main screen, step one and the scan screen, as a pairing leaves them. */
function pairingStack(role: string, viewed: User | null) {
  const ref = createStore();
  ref.set(roleProvider, role);
  // With null nothing is stored, which gives the cases without a person.
  if (viewed !== null) setUserDetail(ref, viewed);
  const navigator = new AppNavigator();
  void navigator.push(() => null, { name: 'main' });
  void navigator.push(() => null);
  void navigator.push(() => null);
  // The scan screen is on top at this point. `afterPairing` navigates only while this entry is
  // active, and closes whatever lies above it before putting the wizard in its place.
  const route = navigator.top!;
  return { ref, navigator, route, context: { ref, navigator, route } };
}

/**
 * Only the main screen is pushed with a name, so the full stack reads main, -, - and a return to
 * the main screen reads just main.
 */
const names = (navigator: AppNavigator) => navigator.entries.map((e) => e.name ?? '-');

/**
 * Looks at the element the entry would show without rendering it, so the test needs no DOM.
 * `initSetting` must be true as well, which tells the set-up wizard from the same screen opened
 * without it.
 */
function isHeightScreen(entry: RouteEntry | undefined): boolean {
  const view = entry?.view();
  return (
    isValidElement<{ initSetting?: boolean }>(view) &&
    view.type === ImuHeightScreen &&
    view.props.initSetting === true
  );
}

describe('after "配对成功"', () => {
  // The main screen is expected without a person, or when height, limit and last knee all fit.
  // Each wizard row breaks at least one of those conditions, for instance a last knee "old"
  // against the paired "new".
  it.each<[string, User | null, 'main' | 'wizard']>([
    ['no person', null, 'main'],
    [
      'height and limit set, the knee his last one',
      paired({ imuHeight: 450, angleLimit: 90, lastDevice: knee('new') }),
      'main',
    ],
    ['a first pairing', paired({}), 'wizard'],
    [
      'height and limit set, another knee than his last',
      paired({ imuHeight: 450, angleLimit: 90, lastDevice: knee('old') }),
      'wizard',
    ],
    ['height set, no limit', paired({ imuHeight: 450, lastDevice: knee('new') }), 'wizard'],
  ])('%s: the step at 1500 ms gives the %s', (_case, viewed, outcome) => {
    const { ref, navigator, route, context } = pairingStack(roles.user, viewed);
    onPairEvent(context, PairEvent.pairSuccess);
    expect(toastStore.toasts.map((t) => [t.kind, t.text])).toEqual([['success', '配对成功']]);
    // One millisecond short of the delay the scan screen must still be on top; the next advance
    // reaches exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(navigator.top).toBe(route);

    vi.advanceTimersByTime(1);
    const messages = logs.records.map((r) => r.message);
    if (outcome === 'main') {
      expect(names(navigator)).toEqual(['main']);
      expect(messages).not.toContain('init parameter');
      return;
    }
    // The wizard takes the place of the scan screen, so the stack stays at three entries instead
    // of growing to four.
    expect(navigator.entries).toHaveLength(3);
    expect(isHeightScreen(navigator.top)).toBe(true);
    expect(route.active).toBe(false);
    const cleared = ref.get(userCache('p'))!;
    // Both are cleared even where the person had 450 and 90, since those values belonged to
    // another knee.
    expect([cleared.imuHeight, cleared.angleLimit]).toEqual([undefined, undefined]);
    // Only the local copy: the rest of him stays.
    expect(cleared.lastDevice?.id).toBe(viewed?.lastDevice?.id);
    expect(messages).toContain('init parameter');
  });

  it('reads the person when it runs, not when the toast showed', () => {
    const { ref, navigator, context } = pairingStack(roles.user, paired({}));
    onPairEvent(context, PairEvent.pairSuccess);
    vi.advanceTimersByTime(1000);
    // The person changes 1000 ms after the toast and the step runs at 1500 ms. Had he been read
    // with the toast, the missing height and limit would have led to the wizard.
    ref.set(userCache('p'), paired({ imuHeight: 450, angleLimit: 90, lastDevice: knee('new') }));
    vi.advanceTimersByTime(500);
    expect(names(navigator)).toEqual(['main']);
  });

  it("makes a prosthetist's patient the current one, even when the scan screen has gone", () => {
    const patient = paired({});
    const { ref, navigator, route, context } = pairingStack(roles.assembler, patient);
    onPairEvent(context, PairEvent.pairSuccess);
    vi.advanceTimersByTime(1000);
    // Taking the scan screen away before the delay ends makes `route.active` false. The timer
    // still fires, so the state changes are expected and the navigation is not.
    navigator.remove(route);
    vi.advanceTimersByTime(500);
    expect(ref.get(currentUserId)).toBe('p');
    expect(ref.get(showCurrentUser)).toBe(true);
    // Nothing popped or replaced: the page on top is no longer this flow's.
    expect(navigator.entries).toHaveLength(2);
    expect(isHeightScreen(navigator.top)).toBe(false);
    expect(ref.get(userCache('p'))?.imuHeight).toBeUndefined();
  });

  it("logs a prosthetist's pairing without a person and returns to the main screen", () => {
    const { ref, navigator, context } = pairingStack(roles.assembler, null);
    onPairEvent(context, PairEvent.pairSuccess);
    vi.advanceTimersByTime(1500);
    expect(logs.records.map((r) => r.message)).toContain('pair success user info null');
    // Without a person there is no id to make current; the flow logs the error and still goes
    // back.
    expect(ref.get(currentUserId)).toBeNull();
    expect(names(navigator)).toEqual(['main']);
  });

  it('closes a dialog opened over the scan screen before the wizard replaces it', () => {
    const { navigator, route, context } = pairingStack(roles.user, paired({}));
    onPairEvent(context, PairEvent.pairSuccess);
    // The dialog is a fourth entry above the scan screen. Three entries at the end show that it
    // was removed and that the wizard replaced the scan screen, not the dialog.
    navigator.open(() => null, { kind: 'dialog' });
    vi.advanceTimersByTime(1500);
    expect(navigator.entries).toHaveLength(3);
    expect(route.active).toBe(false);
    expect(isHeightScreen(navigator.top)).toBe(true);
  });
});

describe('a failed attempt', () => {
  it.each<[PairEvent, string]>([
    [PairEvent.connectFailed, '连接失败'],
    [PairEvent.deviceAlreadyPaired, '该设备已被绑定，请解除绑定或更换设备并联系岚跃售后人员。'],
    [PairEvent.deviceNotFound, '未找到该设备生产信息，请更换设备并联系岚跃售后人员。'],
    [PairEvent.failedUnknownReason, '设备配对失败'],
  ])('%s opens one dialog with its text, and nothing else', (event, text) => {
    expect(pairFailureText(S.current, event)).toBe(text);
    const { navigator, context } = pairingStack(roles.user, paired({}));
    onPairEvent(context, event);
    expect(navigator.top?.kind).toBe('dialog');
    expect(toastStore.toasts).toEqual([]);
    // Well past the 1500 ms of a successful pairing, so a follow-up step started by mistake would
    // show here. The four entries are the three pages and the dialog.
    vi.advanceTimersByTime(5000);
    expect(navigator.entries).toHaveLength(4);
    expect(logs.records.map((r) => r.message)).toContain(
      `pair event PairEvent.${PairEvent[event]}`,
    );
  });
});
