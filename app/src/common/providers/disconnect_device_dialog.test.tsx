/*
 * Runs the disconnect dialog in a rendered navigator while the auto-connect and step-sync loops
 * work on the same store. One long test answers the dialog three times in turn, so each part
 * starts from the state the previous one left. The loops matter because they would reconnect the
 * knee if the dialog did not switch auto-connect off.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kneeLoopsRig, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { AppNavigator } from '../navigation/app_navigator.js';
import { NavigatorHost } from '../navigation/navigator_host.js';
import { autoConnectProvider } from './auto_connect_provider.js';
import { autoSyncStepsProvider } from './auto_sync_steps_provider.js';
import { currentUserId } from './current_user_id.js';
import { autoConnect, deviceConnected, deviceProvider } from './device_provider.js';
import { showDisconnectDeviceDialog } from './disconnect_device_dialog.js';
import { controllerOf } from './state_controller.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;

afterEach(cleanup);

/**
 * Functions rather than values, because `rig.until` has to evaluate them again at each poll.
 */
const connected = () => rig.store.get(deviceConnected);
const dialogShown = () => document.querySelector('[data-alert-dialog]') !== null;

async function mountCard(): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  render(
    <LocalizationsScope
      locale={{ languageCode: 'zh' }}
      delegates={[new CustomAppLocalizationDelegate()]}
    >
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <p>card</p>}
        platform="android"
        animate={false}
      />
    </LocalizationsScope>,
  );
  // Waits until the first page is drawn, so that the dialog opens over a navigator that is already
  // on screen.
  await rig.until(() => screen.queryByText('card') !== null, 1_000);
  return navigator;
}

describe('the disconnect dialog', () => {
  it('changes nothing on "取消" or the barrier; "断开连接" switches auto-connect off and disconnects', async () => {
    await rig.loadWearer();
    // The test never binds the knee itself: the mounted loop finds and connects it, which the wait
    // for `connected` relies on.
    rig.mount(autoConnectProvider);
    rig.mount(autoSyncStepsProvider);
    await rig.until(connected);
    rig.store.set(currentUserId, 'U1');
    const knee = rig.store.get(deviceProvider);
    const navigator = await mountCard();
    // Opens the dialog, checks its texts, answers and waits for the whole call to finish. The
    // answer is a callback because the buttons and the barrier exist only once the dialog is
    // shown.
    const ask = async (answer: () => void) => {
      const done = showDisconnectDeviceDialog(
        navigator,
        rig.store,
        controllerOf(rig.store, deviceProvider),
        controllerOf(rig.store, currentUserId),
      );
      await rig.until(dialogShown, 1_000);
      expect(document.querySelector('[data-alert-dialog] h2')?.textContent).toBe('断开连接？');
      expect(screen.getByText('确定断开连接？')).toBeTruthy();
      act(answer);
      await rig.settle(done);
      expect(dialogShown()).toBe(false);
    };

    await ask(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await ask(() => {
      const barrier = document.querySelector('[data-barrier]');
      if (barrier) fireEvent.click(barrier);
    });
    // Gives the running loops time to act on a wrongly changed cell before the state is compared.
    await rig.pass(2_000);
    expect([rig.store.get(deviceProvider), rig.store.get(autoConnect), connected()]).toEqual([
      knee,
      true,
      true,
    ]);
    expect(rig.store.get(currentUserId)).toBe('U1');

    await ask(() => fireEvent.click(screen.getByRole('button', { name: '断开连接' })));
    expect(rig.store.get(autoConnect)).toBe(false);
    expect(rig.store.get(deviceProvider)).toBeNull();
    expect(rig.store.get(currentUserId)).toBeNull();
    // The knee still advertises, so its staying disconnected below is due to the switch and not to
    // the knee being out of reach.
    expect(rig.knee.values(NAME)).toMatchObject({ connected: false, advertising: true });
    // The counts so far include the loop's first connection, so the later checks compare against
    // this snapshot and not against zero.
    const after = rig.knee.calls();
    await rig.pass(15_000);
    expect(rig.knee.calls()).toMatchObject({
      scanStarts: after.scanStarts,
      connect: after.connect,
    });

    // The loops still run: switched on again, they find and connect the knee.
    rig.store.set(autoConnect, true);
    await rig.pass(2_000);
    // Just one more scan and one more connect: the loop resumes once and does not make up for the
    // time it was switched off.
    expect(rig.knee.calls()).toMatchObject({
      scanStarts: after.scanStarts + 1,
      connect: after.connect + 1,
    });
    expect(await rig.until(connected, 2_000)).toBe(true);
  });
});
