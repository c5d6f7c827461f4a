/*
 * Renders the parameter screen in a navigator with Chinese texts and a fresh jotai store, then
 * compares what each row shows after its title with the person held in that store. A test sets the
 * person first, calls `show()`, which assigns `view`, and reads the rows through `row()` and
 * `shown()`, which search that `view`. Toasts live in a module-wide store rather than the jotai
 * one, so they are emptied after every test.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { User } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { setUserDetail } from '../common/providers/providers.js';
import { toastStore } from '../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { ParameterAdjustmentScreen } from './parameter_adjustment_screen.js';

const delegates = [new CustomAppLocalizationDelegate()];
const titles = ['假肢高度', '屈曲限位', '体重', '安全模式阻尼'];

/**
 * The defaults hold no `imuHeight`, angle limit or safe dampings, so those rows stay blank or "-"
 * until a case supplies them. `fields` is spread last: a weight of 64.5 replaces the 60 here.
 */
function person(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: '01',
    account: '+8613800000001',
    name: '张伟',
    gender: 'Male',
    height: 172,
    weight: 60,
    footcode: 42,
    stump: 'Left',
    ...fields,
  });
}

let store: AppStore;
let navigator: AppNavigator;
let view: RenderResult;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  store = createStore();
  navigator = new AppNavigator();
});

afterEach(async () => {
  // Pending timers must run before the real clock returns, because callbacks still queued on the
  // fake clock would never fire afterwards.
  act(() => toastStore.clear());
  cleanup();
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
});

async function show(): Promise<void> {
  view = render(
    <StrictMode>
      <Provider store={store}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={() => <ParameterAdjustmentScreen />}
            platform="android"
            animate={false}
          />
        </LocalizationsScope>
      </Provider>
    </StrictMode>,
  );
  // Advancing by zero runs timers that are already due and lets promises settle inside `act`, so
  // the rows are read after those updates.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const row = (title: string) => {
  const found = view.container.querySelector<HTMLElement>(`[data-menu="${title}"]`);
  if (!found) throw new Error(`no row ${title}`);
  return found;
};
/** The text each row shows after its title, in screen order. */
const shown = () => titles.map((title) => row(title).textContent?.slice(title.length) ?? null);

describe('ParameterAdjustmentScreen', () => {
  it.each([
    {
      case: 'stored values, rounded half away, no safe dampings',
      fields: { imuHeight: 170, angleLimit: 95.4, weight: 64.5 },
      rows: ['170cm', '95度', '65kg', '-'],
    },
    {
      case: 'a limit at a half and a weight below one',
      fields: { imuHeight: 48, angleLimit: 120.5, weight: 59.4 },
      rows: ['48cm', '121度', '59kg', '-'],
    },
    { case: 'no height and no limit', fields: {}, rows: ['', '', '60kg', '-'] },
    {
      case: 'one safe damping',
      fields: { safeFlexionDamping: 20 },
      rows: ['', '', '60kg', '弯曲阻尼: 20 伸展阻尼: -'],
    },
    { case: 'nobody on screen', fields: null, rows: ['', '', '', '-'] },
  ])('shows $case', async ({ fields, rows }) => {
    // With `null` the store keeps no person and the weight row is empty, while `{}` still gives
    // the default person and "60kg".
    if (fields !== null) setUserDetail(store, person(fields));
    await show();
    expect(shown()).toEqual(rows);
  });

  it('follows the person on screen as he changes', async () => {
    setUserDetail(store, person({ imuHeight: 48 }));
    await show();
    // There is no second `show()`: the mounted screen itself has to pick up the replaced person.
    act(() => setUserDetail(store, person({ imuHeight: 52, safeExtensionDamping: 35 })));
    expect(shown()).toEqual(['52cm', '', '60kg', '弯曲阻尼: - 伸展阻尼: 35']);
  });

  it('keeps to the menu with a toast when the safe-mode row is tapped without a knee', async () => {
    setUserDetail(store, person());
    await show();
    act(() => row('安全模式阻尼').click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One entry is the initial page alone, so the editor was not pushed.
    expect(navigator.entries.length).toBe(1);
    expect(toastStore.toasts.map((toast) => toast.text)).toEqual([
      '设备未连接，请先连接设备再进行操作',
    ]);
  });
});
