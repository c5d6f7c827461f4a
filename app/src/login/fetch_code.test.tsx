/*
 * Runs the request for an SMS code against a seeded cloud and checks what the user sees, which
 * role is stored, which requests go out and what is logged. A table of rows drives one test, which
 * seeds the account, sets forced answers, writes a marker role, mounts a navigator with toasts and
 * presses once or twice. The press helper must close the page or dialog it finds, because the call
 * under test ends only after that. Toasts and logs are reset by the hooks, while each row writes
 * its own starting role.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForceRule, SeedAccount } from '@ostrel/cloud';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { memoryCameraPort, setCameraPort } from '@ostrel/platform';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { RouteObserver } from '../common/navigation/route_observer.js';
import { appRef } from '../common/providers/app_ref.js';
import { roleNotifier, roleProvider } from '../common/providers/role_provider.js';
import { toastObserver, ToastOverlay } from '../common/toast_overlay.js';
import { toastStore } from '../common/toast_store.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { AppManager } from '../main/app_manager.js';
import { convertAccount } from './convert_account.js';
import { _fetchCode, type LoginPageContext } from './fetch_code.js';
import { createLoginCells } from './login_cells.js';

/**
 * Shared by the tests below. They compare the complete list of requests, so that record has to be
 * empty when a test starts.
 */
const session = seededCloudSession();
const rolesPath = '/auth/roles';
const codePath = '/auth/verification/code';

let logs: ReturnType<typeof captureLogs>;
/**
 * Texts of the text toasts in the order they appeared, kept after a toast has gone from the store.
 */
let textToasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  vi.stubEnv('VITE_SERVICE_HOTLINE_DISPLAY', '400-123-4567');
  logs = captureLogs();
  AppManager.resetForTests();
  setCameraPort(memoryCameraPort());
  textToasts = [];
  // The store reports its whole list on each change, so ids already shown are skipped; otherwise a
  // toast still on screen would be recorded again whenever another came or went.
  let seen = new Set<number>();
  stopToasts = toastStore.subscribe(() => {
    const shown = toastStore.toasts.filter((t) => t.kind === 'text');
    for (const toast of shown) if (!seen.has(toast.id)) textToasts.push(toast.text ?? '');
    seen = new Set(shown.map((t) => t.id));
  });
});

afterEach(() => {
  // Unsubscribing comes first, so clearing the store no longer reaches the collector. The clearing
  // runs in act because the overlay is still mounted until cleanup.
  stopToasts();
  act(() => toastStore.clear());
  cleanup();
  logs.restore();
  setCameraPort(undefined);
});

describe('convertAccount', () => {
  it.each([
    ['13800138000', '+8613800138000'],
    ['a@b.cn', 'a@b.cn'],
    ['+8613800138000', '+8613800138000'],
  ])('%s gives %s', (text, account) => {
    expect(convertAccount(text)).toBe(account);
  });
});

/** The login page's arrangement: a navigator with the toasts beside it, as the root view has. */
function mountLoginPage(): LoginPageContext & { view: ReturnType<typeof render> } {
  const navigator = new AppNavigator();
  const view = render(
    <LocalizationsScope
      locale={{ languageCode: 'zh' }}
      delegates={[new CustomAppLocalizationDelegate()]}
    >
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <p>login</p>}
        observers={[toastObserver, new RouteObserver()]}
        platform="android"
        animate={false}
      />
      <ToastOverlay />
    </LocalizationsScope>,
  );
  const cells = createLoginCells();
  // New cells start with the agreement unticked, which would end the call at its hint before any
  // request.
  appRef.set(cells._agreeTermsOfService, true);
  return { ref: appRef, navigator, mounted: () => true, cells, view };
}

const profile = {
  name: '测试',
  gender: 'Male',
  height: 175,
  weight: 70,
  footcode: 26,
  stump: 'Left',
};

/**
 * The account must be given with its "+86", the form the roles request carries. It gets one role
 * only, so the role choice dialog does not come up in the rows.
 */
function seedAccount(account: string, roles: 'user' | 'assembler'): void {
  const seed: SeedAccount =
    roles === 'user'
      ? { account, user: profile }
      : { account, assembler: { name: '测试', organization: '测试' } };
  session.cloud.control.seed({ accounts: [seed] });
}

interface Row {
  readonly name: string;
  readonly phone: string;
  readonly seed?: 'user' | 'assembler';
  readonly force?: ForceRule;
  /** Pressed twice, the code page popped in between. */
  readonly twice?: boolean;
  /**
   * The last text toast of the test, empty when none was shown.
   */
  readonly toast: string;
  readonly dialog?: string;
  /** The role afterwards; absent: unchanged. */
  readonly role?: string;
  /**
   * Each request in order, over both presses when there are two.
   */
  readonly paths: readonly string[];
  /**
   * Whether the last press opened the code page.
   */
  readonly codePage: boolean;
  readonly warning?: string;
}

/**
 * Each row has its own phone number, so a code sent for one row does not count as a repeat for
 * another.
 */
const rows: Row[] = [
  {
    name: 'user only',
    phone: '13900000001',
    seed: 'user',
    toast: '验证码已发送',
    role: 'user',
    paths: [rolesPath, codePath],
    codePage: true,
  },
  {
    name: 'assembler only',
    phone: '13900000002',
    seed: 'assembler',
    toast: '验证码已发送',
    role: 'assembler',
    paths: [rolesPath, codePath],
    codePage: true,
  },
  {
    name: 'unknown number',
    phone: '13900000003',
    toast: '',
    dialog: '账号不存在',
    paths: [rolesPath],
    codePage: false,
  },
  {
    name: 'roles answering 500',
    phone: '13900000004',
    seed: 'user',
    force: { path: rolesPath, status: 500 },
    toast: '发送验证码失败',
    paths: [rolesPath],
    codePage: false,
  },
  {
    name: 'code answering 500',
    phone: '13900000005',
    seed: 'assembler',
    force: { path: codePath, status: 500 },
    toast: '发送验证码失败',
    role: 'assembler',
    paths: [rolesPath, codePath],
    codePage: false,
  },
  {
    name: 'a second press within 60 s',
    phone: '13900000006',
    seed: 'user',
    twice: true,
    toast: '验证码已发送',
    role: 'user',
    paths: [rolesPath, codePath, rolesPath, codePath],
    codePage: true,
    warning: 'ignore too many request',
  },
];

/** What one press shows once its requests are answered: the code page, a dialog, or nothing more. */
async function press(page: ReturnType<typeof mountLoginPage>, phone: string) {
  // A press answered with 500 opens neither page nor dialog, so the promise settling is the only
  // sign that it has finished.
  let settled = false;
  const done = _fetchCode(page, phone).finally(() => (settled = true));
  const screen = within(page.view.container);
  await vi.waitFor(
    () => {
      const shown =
        settled ||
        screen.queryByTestId('code-sent-to') !== null ||
        page.view.container.querySelector('[data-alert-dialog]') !== null;
      expect(shown).toBe(true);
    },
    { timeout: 4000 },
  );
  // Both texts are read before anything is closed, since closing takes their elements away.
  const codePage = screen.queryByTestId('code-sent-to')?.textContent ?? null;
  const dialog = page.view.container.querySelector('[data-alert-dialog] h2')?.textContent ?? null;
  // Leave whatever the press opened, so that it ends.
  if (codePage !== null) act(() => void page.navigator.pop());
  if (dialog !== null) fireEvent.click(screen.getByRole('button', { name: '确认' }));
  // Waits for the rest of the call, which resumes once the page or dialog is gone and then closes
  // the loading toast.
  await act(() => done);
  return { codePage, dialog };
}

describe('_fetchCode', () => {
  it.each(rows)('$name', async (row) => {
    const { control } = session.cloud;
    if (row.seed) seedAccount(`+86${row.phone}`, row.seed);
    if (row.force) control.force(row.force);
    // The code request is held back a moment, to read the role while it is on its way.
    control.force({ path: codePath, delayMs: 300 });
    // A value no row expects as its role, so an untouched role can be told from one written again.
    const before = `earlier role of ${row.name}`;
    roleNotifier(appRef).role = before;
    const page = mountLoginPage();
    const storedRole = () => session.harness.box.get('role', 'absent');

    // Not awaited yet: the role has to be looked at while the code request is still held back.
    const pending = press(page, row.phone);
    if (row.paths.includes(codePath)) {
      await vi.waitFor(() => expect(control.requests({ path: codePath })).toHaveLength(1));
      // The role is stored before the code is asked for. In the row where the code request answers
      // 500 it is therefore "assembler" here and stays so afterwards.
      expect(storedRole()).toBe(row.role);
    }
    const first = await pending;
    // The second press starts only after the first has ended and its code page was popped. For a
    // single press, both names hold the same result.
    const second = row.twice ? await press(page, row.phone) : first;

    // The page shows the number without its prefix: the account "+8613900000001" appears as
    // "13900000001".
    expect(second.codePage).toBe(row.codePage ? `验证码已发送至 ${row.phone}` : null);
    expect(first.dialog ?? null).toBe(row.dialog ?? null);
    expect(textToasts.at(-1) ?? '').toBe(row.toast);
    // The stored value and the one held in the app's store are checked separately, as both have to
    // follow the choice.
    expect(storedRole()).toBe(row.role ?? before);
    expect(appRef.get(roleProvider)).toBe(row.role ?? before);
    expect(control.requests().map((r) => r.path)).toEqual(row.paths);
    // A refused request is logged with its raw body text.
    const body = control.requests({ path: rolesPath })[0]?.body;
    expect(typeof body === 'string' ? JSON.parse(body) : body).toEqual({
      userContact: `+86${row.phone}`,
    });
    // The code went to the account in the form the code page signs in with.
    for (const { body: sent } of control.requests({ path: codePath, method: 'POST' })) {
      expect(typeof sent === 'string' ? JSON.parse(sent) : sent).toEqual({
        userContact: `+86${row.phone}`,
      });
    }
    // The loading toast must be gone whichever way the call ended.
    expect(toastStore.toasts.filter((t) => t.kind === 'loading')).toEqual([]);
    const messages = logs.records.map((r) => r.message);
    expect(messages).toContain('show loading toast 加载中，请稍后');
    if (row.warning) {
      expect(logs.records).toContainEqual(
        expect.objectContaining({ level: Level.warning, message: row.warning }),
      );
    }
    // An unknown number counts as a failure too: its exception is logged before the dialog opens,
    // so that row expects one such line although its toast is empty.
    const failures = messages.filter((m) => m.startsWith('send verification code failed! '));
    expect(failures).toHaveLength(row.toast === '验证码已发送' ? 0 : 1);
  });

  // The agreement is tested before the loading toast and the first request, so the hint is the
  // only text toast and the request list stays empty.
  it('without the agreement shows its hint and sends nothing', async () => {
    const page = mountLoginPage();
    appRef.set(page.cells._agreeTermsOfService, false);
    await act(() => _fetchCode(page, '13900000007'));
    expect(textToasts).toEqual(['请阅读并同意协议']);
    expect(session.cloud.control.requests()).toEqual([]);
  });
});
