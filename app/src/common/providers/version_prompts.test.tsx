/*
 * Runs the upgrade prompts from the published version to the dialog text on screen, with a real
 * navigator host around the check widgets. The rig supplies the store, the cloud, the knees and
 * the clock, and the tests move that clock by hand. A test publishes a version first, then binds a
 * knee or gives the consent, and then reads the open dialogs and the requests the bucket received.
 * Steps that can change the page run inside act, so React has applied its updates before the next
 * expectation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OstrelLib, type IOstrelDevice } from '@ostrel/device_link';
import { kneeLoopsRig } from '../../../test/support/knee_loops.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { AppNavigator } from '../navigation/app_navigator.js';
import { NavigatorHost } from '../navigation/navigator_host.js';
import { routeObserver } from '../navigation/navigator_key.js';
import { bindDevice } from './bind_device.js';
import { commonBoxKeys, writeBoxKey } from './box_keys.js';
import { box } from './common_box.js';
import { deviceProvider } from './device_provider.js';
import { controllerOf } from './state_controller.js';
import {
  _checkedMap,
  AppVersionCheckWidget,
  deviceFirmwareVersionLoadable,
  FirmwareVersionCheckWidget,
  homeScreenResumedProvider,
  latestFirmwareInfoProvider,
  showFirmwareUpgradeDialogProvider,
} from './versions.js';

const rig = kneeLoopsRig();
const firmwareFile = '/ostrel/firmware/upgrade_release.json';
const appFile = '/ostrel/app/upgrade_android_release.json';
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  cleanup();
  // A reply forced with persist would otherwise go on answering requests made after its test.
  rig.session.cloud.control.clearForced();
});

const bucketGets = (path: string) =>
  rig.session.cloud.control.requests({ target: 'bucket', method: 'GET', path });

/**
 * Published unforced, so the dialog also offers "以后再说", which the tests press to close it without
 * starting an upgrade.
 */
function publishFirmware(version: string) {
  rig.session.cloud.control.setFirmwareInfo({
    version,
    showOnStart: false,
    force: false,
    url: `${rig.session.cloud.bucketUrl}/ostrel/firmware/ostrel_knee_1.0.0.bin`,
  });
}

describe('latestFirmwareInfoProvider', () => {
  it('tries four times, 2 s apart, then logs the failure and yields nothing', async () => {
    rig.session.cloud.control.force({
      target: 'bucket',
      path: firmwareFile,
      status: 500,
      persist: true,
    });
    const value = rig.store.get(latestFirmwareInfoProvider);
    let settled = false;
    void value.finally(() => (settled = true));
    // Real I/O only, the fake clock standing still, until the reply is in and the retry waits;
    // then exactly the retry's 2 s.
    const realUntil = async (done: () => boolean) => {
      // The turn limit ends the wait if the condition never comes true, so the test fails at an
      // expectation instead of looping forever.
      for (let turn = 0; !done() && turn < 100_000; turn++) await realTurn();
    };
    // Four attempts have three waits between them: rounds 1, 2 and 3 each release one retry, and
    // the fourth failure is final.
    for (let attempt = 1; attempt < 4; attempt++) {
      // Both conditions are needed: the count shows that this attempt's request arrived, the timer
      // that its retry is already waiting. Moving the clock before the timer exists would shift
      // the later request times.
      await realUntil(() => bucketGets(firmwareFile).length === attempt && vi.getTimerCount() > 0);
      await vi.advanceTimersByTimeAsync(2000);
    }
    await realUntil(() => settled);
    expect(await value).toBeNull();
    const times = bucketGets(firmwareFile).map((request) => Date.parse(request.time));
    // Taken relative to the first request, so the expected gaps do not depend on where the clock
    // started.
    expect(times.map((time) => time - times[0]!)).toEqual([0, 2000, 4000, 6000]);
    expect(
      rig.messages().filter((line) => line.startsWith('fetch firmware info failed! ')),
    ).toHaveLength(1);
  });
});

/** The navigator host with `page` as its first page, on the test's store, its first frame drawn. */
async function host(page: () => ReactNode): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  render(
    <Provider store={rig.store}>
      <LocalizationsScope
        locale={{ languageCode: 'zh' }}
        delegates={[new CustomAppLocalizationDelegate()]}
      >
        <NavigatorHost
          navigator={navigator}
          initialPage={page}
          observers={[routeObserver]}
          platform="android"
          animate={false}
        />
      </LocalizationsScope>
    </Provider>,
  );
  await act(() => rig.pass(100));
  return navigator;
}

/**
 * textContent joins title, text and button labels without separators, which is why the expected
 * strings run together.
 */
const promptTexts = () =>
  [...document.querySelectorAll('[data-alert-dialog]')].map((dialog) => dialog.textContent ?? '');

async function bound(name: string): Promise<IOstrelDevice> {
  const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === name));
  // Binding goes through the same store the page was rendered with, so the widget's cells see the
  // new knee.
  await act(() => rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider))));
  return knee;
}

describe('the firmware prompt', () => {
  it('comes once per knee, and only after the home was covered and uncovered', async () => {
    publishFirmware('1.3.0');
    // Both knees are older than the published 1.3.0, so each one qualifies for a prompt of its
    // own.
    rig.knee.setFirmwareRevision('OSTREL-0001', '1.2.0');
    rig.knee.setFirmwareRevision('OSTREL-0002', '1.1.0');
    const navigator = await host(() => (
      <FirmwareVersionCheckWidget>
        <div data-screen="home" />
      </FirmwareVersionCheckWidget>
    ));
    const first = await bound('OSTREL-0001');
    await act(() => rig.pass(1_000));
    // The home has not been uncovered yet, so homeScreenResumedProvider was not set by the widget
    // and the prompt still waits.
    expect(promptTexts()).toEqual([]);

    // Covering the home sets the resumed cell to false; the pop below sets it to true, and that
    // lets the prompt through.
    void navigator.push(() => <div data-screen="over" />);
    await act(() => rig.pass(200));
    navigator.pop();
    await act(() => rig.until(() => promptTexts().length > 0));
    expect(promptTexts()).toEqual([
      '固件升级提醒检测到新的固件版本V1.3.0，建议您及时升级，保证设备的正常使用。以后再说立即升级',
    ]);
    // Showing the prompt has marked this knee by its id, and that mark keeps it from being
    // prompted again.
    expect(rig.store.get(_checkedMap)).toEqual(new Map([[first.id, true]]));
    act(() => screen.getByRole('button', { name: '以后再说' }).click());
    await act(() => rig.pass(200));
    expect(promptTexts()).toEqual([]);

    // Another knee with older firmware gets its own prompt.
    await bound('OSTREL-0002');
    // No second cover and uncover is needed: the home is on top and the resumed cell is still true
    // from the earlier pop.
    await act(() => rig.until(() => promptTexts().length > 0));
    expect(promptTexts()[0]).toContain('V1.3.0');
    act(() => screen.getByRole('button', { name: '以后再说' }).click());
    await act(() => rig.pass(200));

    // The first knee back, its version read again (as the device card watches it): no second prompt.
    rig.mount(deviceFirmwareVersionLoadable);
    await bound('OSTREL-0001');
    await act(() => rig.pass(2_000));
    expect(rig.store.get(deviceFirmwareVersionLoadable)).toEqual({
      state: 'hasData',
      data: '1.2.0',
    });
    // Version 1.2.0 is still older than 1.3.0, so it is the mark from the first prompt that keeps
    // the dialog away.
    expect(promptTexts()).toEqual([]);
    expect(rig.store.get(_checkedMap).size).toBe(2);
  });

  it('a computation read and thrown away marks no knee', async () => {
    publishFirmware('1.3.0');
    rig.knee.setFirmwareRevision('OSTREL-0001', '1.2.0');
    const knee = await bound('OSTREL-0001');
    // No page is rendered here, so the test sets what the widget would set on being uncovered.
    rig.store.set(homeScreenResumedProvider, true);
    rig.mount(showFirmwareUpgradeDialogProvider);
    await rig.until(() => rig.store.get(showFirmwareUpgradeDialogProvider) !== null);
    // Read bare, as a computation whose result is dropped: the knee stays unmarked.
    expect(rig.store.get(showFirmwareUpgradeDialogProvider)?.version).toBe('1.3.0');
    expect(rig.store.get(showFirmwareUpgradeDialogProvider)?.version).toBe('1.3.0');
    // The widget marks a knee by calling takeFirmwarePrompt; reading the cell, even repeatedly,
    // must leave the map alone.
    expect(rig.store.get(_checkedMap).has(knee.id)).toBe(false);
  });
});

/** A page that renders its children again on each tap of "rebuild", as a page's own state would. */
function Rebuilding({ children }: { readonly children: ReactNode }) {
  // The check widget is created inside this component, so each new count renders it again and it
  // rereads the consent. Passed in as a child, the unchanged element would be skipped by React.
  const [builds, setBuilds] = useState(0);
  return (
    <div data-screen="login" data-builds={builds}>
      <button type="button" onClick={() => setBuilds((n) => n + 1)}>
        rebuild
      </button>
      <AppVersionCheckWidget>{children}</AppVersionCheckWidget>
    </div>
  );
}

describe('the app prompt', () => {
  it('does not listen while the consent is missing; rebuilt after it, prompts on arrival', async () => {
    rig.session.cloud.control.setAppVersion('android', {
      version: '2.0.0',
      showOnStart: true,
      force: false,
      features: 'faster',
      url: `${rig.session.cloud.bucketUrl}/ostrel/app/ostrel_0.1.0.apk`,
    });
    await host(() => <Rebuilding>login</Rebuilding>);
    await act(() => rig.pass(1_000));
    // Without consent the widget does not subscribe to the prompt cell, so the version file is not
    // even requested.
    expect(bucketGets(appFile)).toEqual([]);
    expect(promptTexts()).toEqual([]);

    await writeBoxKey(box(), commonBoxKeys.agreePrivacy, true);
    // Storing the consent does not render the page by itself; the tap does, and the widget then
    // starts listening before the version has arrived, so its arrival counts as a change and
    // prompts.
    act(() => screen.getByRole('button', { name: 'rebuild' }).click());
    await act(() => rig.until(() => promptTexts().length > 0));
    expect(bucketGets(appFile)).toHaveLength(1);
    expect(promptTexts()).toEqual([
      'App升级提醒检测到新的App版本V2.0.0，建议您及时升级，保证软件的正常使用。以后再说立即升级',
    ]);
  });
});
