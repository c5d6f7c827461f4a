/*
 * Checks what a tap on a patient card does to the pages, the stored profile and the toasts. The
 * tests run against the cloud of seededCloudSession: a store is filled by signing in and loading
 * the profile, the cards are rendered inside a navigator, and a click goes through the card's own
 * handler. Expectations then read the data-screen attributes and the store. Going back from a
 * detail has to clear the viewed patient's id, which the tests that open one wait for.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider, useAtomValue } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { assemblerInfoProvider, assemblerUsers } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { toastStore } from '../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { userCard } from './user_card.js';

const ASSEMBLER = '+8613800000002';
/** His second patient, 王芳. */
const PATIENT = '+8613800000003';

const session = seededCloudSession();
const delegates = [new CustomAppLocalizationDelegate()];

afterEach(() => {
  cleanup();
  act(() => toastStore.clear());
});

/** The patients' cards as the home lists them (with their index) or as a search does (without). */
function Cards({ store, indexed }: { readonly store: AppStore; readonly indexed: boolean }) {
  // Subscribed, not read once, so the cards follow when a tap replaces an entry.
  const users = useAtomValue(assemblerUsers, { store });
  return (
    <div data-screen="Main">
      {users.map((user, i) => (
        <div key={i}>{userCard(store, user, indexed ? i : undefined)}</div>
      ))}
    </div>
  );
}

/** 李明 signed in with his profile loaded, his cards on a page of their own. */
async function prosthetistCards(indexed = true) {
  await session.signIn(ASSEMBLER);
  // A fresh store for each call, so no profile or viewed id carries over in it; the Provider and
  // the cards get the same one. The role is set before the profile is loaded.
  const ref = createStore();
  ref.set(roleProvider, roles.assembler);
  await assemblerProvider(ref).init();
  const navigator = new AppNavigator();
  const view = render(
    <Provider store={ref}>
      <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
        <NavigatorHost
          navigator={navigator}
          initialPage={() => <Cards store={ref} indexed={indexed} />}
          initialPageName="main"
          platform="android"
          animate={false}
        />
      </LocalizationsScope>
    </Provider>,
  );
  const screens = () =>
    [...view.container.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen'));
  await waitFor(() => expect(screens()).toEqual(['Main']));
  const tapCard = (i: number) =>
    fireEvent.click(view.container.querySelectorAll('[data-testid="user-card"]')[i]!);
  return { ref, navigator, screens, tapCard };
}

/** Renames a patient as he would himself, with a token of his own account. */
async function renameInCloud(account: string, id: string, name: string): Promise<void> {
  // Goes past the app's store, so the list in the app still holds the old name when the card is
  // tapped.
  const { access_token } = session.cloud.control.login(account);
  const reply = await fetch(`${session.cloud.apiUrl}/ostrel/user`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ id, name }),
  });
  // A refused rename fails here, not later as a puzzling wrong name.
  expect(reply.status).toBe(200);
}

describe('a tap on a patient card', () => {
  it('with nothing changed opens his detail as the viewed person, and leaves the profile the very same', async () => {
    const rig = await prosthetistCards();
    const before = rig.ref.get(assemblerInfoProvider);
    const first = before!.users[0]!;
    rig.tapCard(0);
    await waitFor(() => expect(rig.screens()).toEqual(['Main', 'UserDetailScreen']));
    expect(rig.ref.get(userDetailIdProvider)).toBe(first.id);
    // Compared by identity: an equal copy written back would fail.
    expect(rig.ref.get(assemblerInfoProvider)).toBe(before);
    act(() => void rig.navigator.pop());
    await waitFor(() => expect(rig.ref.get(userDetailIdProvider)).toBeNull());
    expect(rig.screens()).toEqual(['Main']);
  });

  it.each([
    ['listed on the home (index given)', true],
    ['found by a search (position looked up)', false],
  ])('of a patient renamed meanwhile, %s, replaces his entry in place', async (_, indexed) => {
    const rig = await prosthetistCards(indexed);
    const before = rig.ref.get(assemblerUsers);
    // Picks the first entry that is not the other patient, so it does not rely on the name this
    // test changes.
    const at = before.findIndex((u) => u.name !== '张伟');
    const patient = before[at]!;
    // Each case uses its own name, so the rename is a real change even if the cloud kept the one
    // before.
    const name = `王芳${indexed ? '甲' : '乙'}`;
    await renameInCloud(PATIENT, patient.id, name);
    rig.tapCard(at);
    await waitFor(() => expect(rig.screens()).toEqual(['Main', 'UserDetailScreen']));
    const after = rig.ref.get(assemblerUsers);
    // The same ids in the same order show that the entry was not moved to the top, as
    // withRenamedOnTop does after a save.
    expect(after.map((u) => u.id)).toEqual(before.map((u) => u.id));
    after.forEach((entry, i) => {
      // Only the name may change at the tapped place, and the serial stays; the other entries must
      // be the very same objects.
      if (i === at) expect([entry.name, entry.sn]).toEqual([name, patient.sn]);
      else expect(entry).toBe(before[i]);
    });
    act(() => void rig.navigator.pop());
    await waitFor(() => expect(rig.ref.get(userDetailIdProvider)).toBeNull());
  });

  it('that fails to load him toasts "获取用户详情失败" and changes nothing', async () => {
    const rig = await prosthetistCards();
    const before = rig.ref.get(assemblerInfoProvider);
    // A made-up id, set beforehand, shows that a failed load neither overwrites nor clears it.
    rig.ref.set(userDetailIdProvider, 'someone viewed');
    // Forced only after the profile has loaded, so the failure meets the tap and not the setup.
    session.cloud.control.force({ method: 'GET', path: '/ostrel/assembler/user', status: 500 });
    rig.tapCard(0);
    await waitFor(() => expect(toastStore.toasts.map((t) => t.text)).toContain('获取用户详情失败'));
    // The loading toast must be gone by the time the failure is told.
    expect(toastStore.toasts.some((t) => t.kind === 'loading')).toBe(false);
    expect(rig.screens()).toEqual(['Main']);
    expect(rig.ref.get(userDetailIdProvider)).toBe('someone viewed');
    expect(rig.ref.get(assemblerInfoProvider)).toBe(before);
  });
});
