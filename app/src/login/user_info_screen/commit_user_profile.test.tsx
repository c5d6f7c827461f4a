/*
 * Drives the add and edit profile pages by button clicks against a seeded cloud session, and
 * checks what is sent, toasted, logged and left on screen. A test calls prosthetist() for a
 * signed-in store, a navigator and a rendered host, opens a page with addPage or editPage, writes
 * the form cells with fill and clicks the commit button. The commit runs on after the click, so
 * its outcome is awaited through screens() or texts() before the recorded requests are read. The
 * session and the toast store are shared by the tests, while store and navigator are new for each
 * rig.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type CapturedLog } from '@ostrel/logging/testing.js';
import { seededCloudSession } from '../../../test/support/cloud_session.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { NavigatorHost } from '../../common/navigation/navigator_host.js';
import { Gender, Stump, type User } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { assemblerProvider } from '../../common/providers/assembler_provider.js';
import { assemblerUsers, setUserDetail, userCache } from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { ToastOverlay } from '../../common/toast_overlay.js';
import { toastStore } from '../../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { AddUserInfoScreen } from './add_user_info_screen.js';
import { EditUserInfoScreen } from './edit_user_info_screen.js';
import {
  birthDateValue,
  editableKey,
  footcodeController,
  genderValue,
  heightController,
  isEdit,
  nameController,
  stumpPosition,
  weightController,
} from './user_info_cells.js';

const ASSEMBLER = '+8613800000002';
const WEARER = '+8613800000001';
/** His patient 王芳. */
const PATIENT = '+8613800000003';
/** A seeded user who is not his patient. */
const STRANGER = '+8613800000004';

const session = seededCloudSession();
const delegates = [new CustomAppLocalizationDelegate()];
let logs: { records: CapturedLog[]; restore: () => void };

beforeEach(() => {
  logs = captureLogs();
});

// The toast store outlives a rendered tree, so a toast left here would turn up in texts() of the
// next test.
afterEach(() => {
  cleanup();
  act(() => toastStore.clear());
  logs.restore();
});

interface Form {
  name?: string;
  gender?: Gender;
  birth?: string;
  height?: string;
  weight?: string;
  footcode?: string;
  stump?: Stump;
}

/**
 * Passes each check of the form, so a case that overrides one field fails on that field alone. The
 * numbers are text because the inputs hold text; the commit sends '165' as 165.
 */
const complete: Required<Form> = {
  name: '新用户',
  gender: Gender.Female,
  birth: '1990.01.05',
  height: '165',
  weight: '55',
  footcode: '38',
  stump: Stump.Left,
};

/** Types into the editable form as its rows would. */
function fill(ref: AppStore, form: Form): void {
  // The cells are written from outside React, so act lets the page render the new values before a
  // button is clicked. A field left out, or given as undefined, keeps what the page put there; an
  // empty string is written and clears the field.
  act(() => {
    if (form.name !== undefined) ref.set(nameController(editableKey), form.name);
    if (form.height !== undefined) ref.set(heightController(editableKey), form.height);
    if (form.weight !== undefined) ref.set(weightController(editableKey), form.weight);
    if (form.footcode !== undefined) ref.set(footcodeController(editableKey), form.footcode);
    // Gender, birth date and stump side sit in holder objects: the store hands out the holder and
    // its value is assigned, unlike the text cells above, which are set directly.
    if (form.gender !== undefined) ref.get(genderValue(editableKey)).value = form.gender;
    if (form.birth !== undefined) ref.get(birthDateValue(editableKey)).value = form.birth;
    if (form.stump !== undefined) ref.get(stumpPosition(editableKey)).value = form.stump;
  });
}

/** Signed in as the prosthetist 李明 with his profile loaded, on a main page of his own. */
async function prosthetist() {
  await session.signIn(ASSEMBLER);
  const ref = createStore();
  // updateProfile touches the patient list only for this role, and the edit page offers its "编辑"
  // and "完成" buttons to it alone.
  ref.set(roleProvider, roles.assembler);
  // Must finish before a commit: addProfile compares the saved account with this provider's
  // account to decide whether to refresh the tokens.
  await assemblerProvider(ref).init();
  const navigator = new AppNavigator();
  const view = render(
    <StrictMode>
      <Provider store={ref}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={() => <div data-screen="Main" />}
            initialPageName="main"
            platform="android"
            animate={false}
          />
          <ToastOverlay />
        </LocalizationsScope>
      </Provider>
    </StrictMode>,
  );
  // Names the mounted pages in document order, lowest first, so at(-1) is the top one. A page that
  // was replaced drops out of the list, while one that is merely covered stays.
  function screens() {
    return [...view.container.querySelectorAll('[data-screen]')].map((e) =>
      e.getAttribute('data-screen'),
    );
  }
  await waitFor(() => expect(screens()).toEqual(['Main']));
  const open = async (page: () => ReactNode, screen: string) => {
    act(() => void navigator.push(page));
    await waitFor(() => expect(screens().at(-1)).toBe(screen));
  };
  // Returns as soon as the click is handled; the commit goes on behind it, so callers wait for its
  // effect. A missing button throws here with its id instead of surfacing later as a time-out.
  const tap = (testId: string) => {
    const button = view.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!button) throw new Error(`no ${testId}`);
    fireEvent.click(button);
  };
  // Searches from baseElement, the document body by default, so a dialog drawn outside the
  // container is found too. The label must equal the button's whole text.
  const dialogButton = (label: string) => {
    const button = [...view.baseElement.querySelectorAll('[data-alert-dialog] button')].find(
      (b) => b.textContent === label,
    );
    if (!button) throw new Error(`no dialog button ${label}`);
    fireEvent.click(button);
  };
  const patients = () => ref.get(assemblerUsers).map((entry) => entry.name);
  return { ref, navigator, view, screens, open, tap, dialogButton, patients };
}

type Rig = Awaited<ReturnType<typeof prosthetist>>;

/** The temporary token of the add-patient flow for `contact` (one SMS code per number). */
async function tempToken(contact: string): Promise<string> {
  // The code has to be sent before the cloud control can tell it, and it is then traded for the
  // token.
  await OstrelService.sendCaptcha(contact);
  const code = session.cloud.control.lastSmsCode(contact);
  if (code === undefined) throw new Error(`no code sent to ${contact}`);
  return OstrelService.getTempToken(code, contact);
}

/**
 * Creating and updating both post to this path, so an empty list means that neither happened.
 */
const profilePosts = () => session.cloud.control.requests({ method: 'POST', path: '/ostrel/user' });
/**
 * One entry per toast with its kind in front, such as "text:提交失败" or "success:编辑成功", so a
 * comparison also catches a wrong kind or an extra toast.
 */
const texts = () => toastStore.toasts.map((toast) => `${toast.kind}:${toast.text ?? ''}`);
/**
 * An account that was not seeded gives the text "undefined", not an error.
 */
const seededUser = (account: string) => String(session.cloud.seeded?.accounts[account]?.userId);

async function addPage(rig: Rig, account: string, token: string) {
  await rig.open(() => <AddUserInfoScreen account={account} token={token} />, 'AddUserInfoScreen');
}

/** The edit page of a patient of his, opened from the patient detail (editing from the start). */
async function editPage(rig: Rig, account: string): Promise<User> {
  // The edit page gets no user as a prop and shows the person in the store, so the record is put
  // there before the page opens. The returned record is the state before the edit.
  const user = await OstrelService.getUserInfoById(seededUser(account));
  setUserDetail(rig.ref, user);
  await rig.open(() => <EditUserInfoScreen initEdit={true} />, 'EditUserInfoScreen');
  return user;
}

describe('the checks before anything is sent', () => {
  // The rows follow the order of the checks: name, gender, birth date, height, weight, foot code,
  // stump side. The first row fails two of them and gets only the name's message. A name of blanks
  // passes, as the gender is asked for next, whereas a blank foot code does not. Zeros count as
  // numbers, so that row reaches the stump side.
  it.each<[string, Form, string]>([
    ['name and gender missing', { ...complete, name: '', gender: undefined }, '请填写姓名'],
    ['a name of blanks, no gender', { ...complete, name: '  ', gender: undefined }, '请选择性别'],
    ['no birth date', { ...complete, birth: undefined }, '请选择出生日期'],
    ['a height that is no number', { ...complete, height: '' }, '请输入身高'],
    ['no weight', { ...complete, weight: '' }, '请输入体重'],
    ['no foot code', { ...complete, footcode: ' ' }, '请输入脚码'],
    [
      'zeros, no stump side',
      { ...complete, height: '0', weight: '0', footcode: '0', stump: undefined },
      '请选择残肢位置',
    ],
  ])('%s: only the first failing check is told', async (_case, form, toast) => {
    const rig = await prosthetist();
    await addPage(rig, '+8613900000000', 'unused');
    fill(rig.ref, form);
    rig.tap('user-info-commit');
    // Read without waiting: the form is checked before the commit's first await, so the toast is
    // there once the click returns.
    expect(texts()).toEqual([`text:${toast}`]);
    // The main page and the form; a loading dialog would be a further entry.
    expect(rig.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    // Gives a request sent by mistake time to be recorded; without the pause the empty list would
    // prove little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(profilePosts()).toEqual([]);
  });
});

describe('adding a patient', () => {
  it('creates a new account with the token, lists him first and replaces the form by the done page, whose back goes to main', async () => {
    const rig = await prosthetist();
    const account = '+8613900000011';
    const token = await tempToken(account);
    await addPage(rig, account, token);
    const listBefore = rig.patients();
    fill(rig.ref, complete);
    rig.tap('user-info-commit');
    await waitFor(() => expect(rig.screens()).toEqual(['Main', 'AddUserDoneScreen']));
    const [post] = profilePosts();
    // No id is sent for a new account, and toEqual would fail on an extra field. Height, weight
    // and foot code have become numbers.
    expect(post?.body).toEqual({
      account,
      name: '新用户',
      gender: 'Female',
      birth: '1990.01.05',
      height: 165,
      weight: 55,
      footcode: 38,
      stump: 'Left',
      token,
    });
    expect(rig.patients()).toEqual(['新用户', ...listBefore]);
    expect(rig.view.container.textContent).toContain('可立即配对，为其进行阻尼设置。');
    expect(rig.view.baseElement.querySelector('[data-loading-dialog]')).toBeNull();
    // Stands for the back key. The done page took the form's place, so one step back reaches the
    // main page.
    await act(async () => void (await rig.navigator.maybePop()));
    expect(rig.screens()).toEqual(['Main']);
  });

  it('refreshes his tokens after adding his own number (his account gains the user role)', async () => {
    const rig = await prosthetist();
    const token = await tempToken(ASSEMBLER);
    await addPage(rig, ASSEMBLER, token);
    // Signing in and fetching the token made requests of their own; they are dropped here so that
    // the exact list below holds only the commit's. The refresh has to follow the post, which is
    // what adds the role.
    session.cloud.control.clearRequests();
    fill(rig.ref, { ...complete, name: '李明' });
    rig.tap('user-info-commit');
    await waitFor(() => expect(rig.screens().at(-1)).toBe('AddUserDoneScreen'));
    expect(session.cloud.control.requests().map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /ostrel/user',
      'POST /login?grant_type=refresh_token',
    ]);
  });

  it('sends an existing account not yet his patient only its id, the changed fields and the token', async () => {
    const rig = await prosthetist();
    const token = await tempToken(STRANGER);
    const stranger = await OstrelService.getUserInfoByTempToken(STRANGER, token);
    // Needed before the page opens: AddUserInfoScreen picks its record once, when first rendered,
    // and only if the person on screen has this account. Otherwise the commit would create an
    // account instead of updating this one.
    setUserDetail(rig.ref, stranger);
    await addPage(rig, STRANGER, token);
    // The rest of the form comes from his record. The weight stays equal to it, so no confirmation
    // dialog interrupts the commit.
    fill(rig.ref, { height: '181', stump: Stump.Right });
    rig.tap('user-info-commit');
    await waitFor(() => expect(rig.screens().at(-1)).toBe('AddUserDoneScreen'));
    expect(profilePosts().map((post) => post.body)).toEqual([
      { id: stranger.id, height: 181, stump: 'Right', token },
    ]);
    expect(rig.patients()[0]).toBe('赵强');
    // The success toast belongs to edits without a token; here the done page is the confirmation.
    expect(texts()).toEqual([]);
  });

  it('tells "提交失败" when the cloud refuses a new account, and the form stays', async () => {
    const rig = await prosthetist();
    const account = '+8613900000012';
    const token = await tempToken(account);
    await addPage(rig, account, token);
    fill(rig.ref, complete);
    session.cloud.control.force({ method: 'POST', path: '/ostrel/user', status: 500 });
    rig.tap('user-info-commit');
    await waitFor(() => expect(texts()).toEqual(['text:提交失败']));
    // The loading dialog is closed before the failure is toasted, so once the toast is seen only
    // the two pages remain.
    expect(rig.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(rig.screens().at(-1)).toBe('AddUserInfoScreen');
    const failure = logs.records.find((r) => r.message.startsWith('commit user info failed!'));
    // The log names the record the form was compared with, which is null for a new account, and
    // must not carry the token from the request body.
    expect(failure?.message).toMatch(/^commit user info failed! origin dto null /);
    expect(failure?.message).not.toContain(token);
  });
});

describe('"完成" on the edit page of a patient', () => {
  it('asks before a weight change above the loading dialog: "取消" sends nothing and keeps editing, "确定修改" saves and renames his entry on top', async () => {
    const rig = await prosthetist();
    const before = await editPage(rig, PATIENT);
    fill(rig.ref, { name: '王芳芳', weight: '57', birth: '1988.03.02' });
    rig.tap('user-info-done');
    await waitFor(() => expect(rig.view.baseElement.textContent).toContain('体重修改提示'));
    // querySelectorAll answers in document order, so "loading" before "weight" means the question
    // is drawn after, and so above, the loading dialog.
    const dialogs = rig.view.baseElement.querySelectorAll(
      '[data-loading-dialog], [data-alert-dialog]',
    );
    expect(
      [...dialogs].map((d) => (d.hasAttribute('data-loading-dialog') ? 'loading' : 'weight')),
    ).toEqual(['loading', 'weight']);

    // A refusal makes the commit answer true, the one answer that keeps the page open, with the
    // typed values still in the cells.
    rig.dialogButton('取消');
    await waitFor(() => expect(rig.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']));
    expect(profilePosts()).toEqual([]);
    expect(rig.ref.get(isEdit(true))).toBe(true);
    expect(rig.ref.get(nameController(editableKey))).toBe('王芳芳');
    expect(rig.ref.get(weightController(editableKey))).toBe('57');

    // The typed 57 still differs from the record, so a second try asks again.
    rig.tap('user-info-done');
    await waitFor(() => expect(rig.view.baseElement.textContent).toContain('体重修改提示'));
    rig.dialogButton('确定修改');
    await waitFor(() => expect(rig.screens()).toEqual(['Main']));
    // One body only, since the refused try sent nothing. It holds the three changed fields and the
    // id, and no token, because this is not the add flow.
    expect(profilePosts().map((post) => post.body)).toEqual([
      { id: before.id, name: '王芳芳', birth: '1988.03.02', weight: 57 },
    ]);
    expect(texts()).toEqual(['success:编辑成功']);
    expect(rig.patients()[0]).toBe('王芳芳');
    expect(rig.patients()).not.toContain('王芳');
    expect(rig.ref.get(userCache(before.id))?.weight).toBe(57);
  });

  it.each<[string, boolean, string[]]>([
    ['with nothing changed sends nothing, tells nothing and closes', false, []],
    ['tells "编辑失败" when the cloud refuses, and closes', true, ['text:编辑失败']],
  ])('%s', async (_case, refuse, toasts) => {
    const rig = await prosthetist();
    const wearer = await editPage(rig, WEARER);
    // A changed field is needed to reach the forced 500: with an unchanged form and no token the
    // commit ends before any request.
    if (refuse) {
      fill(rig.ref, { footcode: '43' });
      session.cloud.control.force({ method: 'POST', path: '/ostrel/user', status: 500 });
    }
    rig.tap('user-info-done');
    await waitFor(() => expect(rig.screens()).toEqual(['Main']));
    expect(profilePosts().length).toBe(refuse ? 1 : 0);
    expect(texts()).toEqual(toasts);
    if (refuse) {
      const failure = logs.records.find((r) => r.message.startsWith('commit user info failed!'));
      expect(failure?.message).toContain(`origin dto ${String(wearer)} `);
    }
  });

  it('closes after a failed check too', async () => {
    const rig = await prosthetist();
    await editPage(rig, WEARER);
    // An empty name fails the check and the commit answers false, just as after a save, so the
    // page closes although nothing was sent.
    fill(rig.ref, { name: '' });
    rig.tap('user-info-done');
    await waitFor(() => expect(rig.screens()).toEqual(['Main']));
    expect(texts()).toEqual(['text:请填写姓名']);
  });

  it('returns to view mode on a page opened in view mode', async () => {
    const rig = await prosthetist();
    const user = await OstrelService.getUserInfoById(seededUser(WEARER));
    setUserDetail(rig.ref, user);
    await rig.open(() => <EditUserInfoScreen initEdit={false} />, 'EditUserInfoScreen');
    // The "完成" button exists only while editing, so edit mode has to be switched on first. The
    // flag lives in the cell keyed by initEdit, here isEdit(false).
    rig.tap('user-info-edit');
    fill(rig.ref, { height: '176' });
    rig.tap('user-info-done');
    await waitFor(() => expect(texts()).toEqual(['success:编辑成功']));
    // The toast appears while the commit is still running and the mode changes only after it,
    // hence a second wait.
    await waitFor(() => expect(rig.ref.get(isEdit(false))).toBe(false));
    expect(rig.screens()).toEqual(['Main', 'EditUserInfoScreen']);
    expect(profilePosts().map((post) => post.body)).toEqual([{ id: user.id, height: 176 }]);
  });
});
