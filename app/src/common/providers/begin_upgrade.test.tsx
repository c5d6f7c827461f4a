/*
 * Follows the app update from the choice by system, through the address check and the download
 * dialog, to the installer. Ports for folders, device, file opener and link opener are replaced by
 * in-memory or temporary ones, while downloads run over HTTP against the seeded cloud's bucket or
 * a local server. Results are read from the captured logs, the collected toasts, the recorded
 * openings and the files on disk. The ports are module-wide state, so they are installed before
 * each test and reset after it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import {
  fixedDeviceInfo,
  memoryFileOpener,
  memoryLinkOpener,
  setFileOpener,
  setLinkOpener,
  type DeviceInformation,
  type MemoryFileOpener,
  type MemoryLinkOpener,
} from '@ostrel/platform';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { seededCloudSession } from '../../../test/support/cloud_session.js';
import { startLocalServer } from '../../../test/support/local_server.js';
import { CustomAppLocalizationDelegate } from '../../generated/localizations_delegate.js';
import { LocalizationsScope } from '../../generated/localizations_scope.js';
import { DownloadingDialog } from '../../mine/about_screen.js';
import { AppNavigator } from '../navigation/app_navigator.js';
import { showDialog } from '../navigation/dialogs.js';
import { NavigatorHost } from '../navigation/navigator_host.js';
import { toastStore } from '../toast_store.js';
import {
  _downloadAndInstall,
  _findLocalPath,
  apkContentType,
  beginUpgrade,
  checkPackageAddress,
  useUpgradePorts,
} from './begin_upgrade.js';

const session = seededCloudSession();
const installerKey = 'ostrel/app/ostrel_0.1.0.apk';
let logs: ReturnType<typeof captureLogs>;
let root: string;
let opener: MemoryFileOpener;
let links: MemoryLinkOpener;
/**
 * Gathers toast texts as they appear, so one that has gone by the time of the assertion still
 * counts.
 */
let textToasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  logs = captureLogs();
  root = mkdtempSync(join(tmpdir(), 'ostrel-upgrade-'));
  opener = memoryFileOpener();
  setFileOpener(opener);
  links = memoryLinkOpener();
  setLinkOpener(links);
  textToasts = [];
  // The listener sees the whole current list on each change, so a text already gathered is
  // skipped. Two toasts with the same text therefore count as one.
  stopToasts = toastStore.subscribe(() => {
    for (const toast of toastStore.toasts)
      if (toast.kind === 'text' && !textToasts.includes(toast.text ?? ''))
        textToasts.push(toast.text ?? '');
  });
  // The default phone is Android with SDK 30, which saves under the temporary folder; tests
  // needing another system call `phone` again.
  phone({ platform: 'android', androidSdkVersion: 30 });
});

afterEach(() => {
  // Unsubscribes before the store is cleared, so the clearing does not reach the collector. The
  // folder goes last, after the ports pointing into it are reset.
  stopToasts();
  act(() => toastStore.clear());
  cleanup();
  logs.restore();
  useUpgradePorts(undefined);
  setFileOpener(undefined);
  setLinkOpener(undefined);
  rmSync(root, { recursive: true, force: true });
});

function phone(device: Partial<DeviceInformation>) {
  useUpgradePorts({
    appDirectories: nodeAppDirectories(root, { platform: device.platform ?? 'android' }),
    deviceInfo: fixedDeviceInfo(device),
  });
}

const lines = (level: Level) =>
  logs.records.filter((record) => record.level === level).map((record) => record.message);
const bucketRequests = () => session.cloud.control.requests({ target: 'bucket' });
const installerUrl = () => `${session.cloud.bucketUrl}/${installerKey}`;

/** A navigator host with an empty page, its first frame drawn. */
async function host(): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  render(
    <LocalizationsScope
      locale={{ languageCode: 'zh' }}
      delegates={[new CustomAppLocalizationDelegate()]}
    >
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <div data-screen="below" />}
        platform="android"
        animate={false}
      />
    </LocalizationsScope>,
  );
  // Waits for the page below, so a dialog is shown on a navigator that is already drawn.
  await waitFor(() => expect(document.querySelector('[data-screen="below"]')).not.toBeNull());
  return navigator;
}

describe('_findLocalPath', () => {
  // 22 and 23 are the two sides of the `sdk < 23` test. The result is the base folder; "Download"
  // is appended later by `_downloadAndInstall`.
  it.each([
    [
      'Android below SDK 23: external storage',
      { platform: 'android', androidSdkVersion: 22 },
      'external',
    ],
    [
      'Android from SDK 23: the temporary folder',
      { platform: 'android', androidSdkVersion: 23 },
      'tmp',
    ],
    ['iOS: the documents folder', { platform: 'ios' }, 'documents'],
  ] as const)('%s', async (_, device, folder) => {
    phone({ ...device, osVersion: '12' });
    expect(await _findLocalPath()).toBe(join(root, folder));
    expect(lines(Level.info)).toContain('system version 12');
  });
});

describe('beginUpgrade by system', () => {
  it('iOS opens the store page on its review sheet, whatever the address', async () => {
    vi.stubEnv('VITE_APP_STORE_ID', '1234567890');
    phone({ platform: 'ios' });
    await beginUpgrade(await host());
    expect(links.links).toEqual([
      'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
    ]);
  });

  it('iOS without a store id in the build logs the setting and opens nothing', async () => {
    phone({ platform: 'ios' });
    // Reading the missing store id throws inside `openStorePage`, which logs it and returns before
    // reaching the link opener, so `beginUpgrade` still resolves.
    await beginUpgrade(await host(), installerUrl());
    expect(links.links).toEqual([]);
    expect(lines(Level.error).join('\n')).toContain('VITE_APP_STORE_ID');
  });

  it('another system: the toast names it', async () => {
    phone({ platform: 'web' });
    await beginUpgrade(await host(), installerUrl());
    expect(textToasts).toEqual(['Unsupported platform web']);
  });

  it('Android without an address shows the failure instead of throwing', async () => {
    await beginUpgrade(await host());
    // `beginUpgrade` does not await the Android download, so its toast is waited for rather than
    // expected at once.
    await waitFor(() => expect(textToasts).toEqual(['下载失败']));
    expect(bucketRequests()).toEqual([]);
  });
});

describe('the package address', () => {
  // The bucket is passed explicitly here. The second address is plain http and passes because
  // scheme, host and port all equal the bucket's.
  it.each([
    ['https on any host', 'https://cdn.elsewhere.test/ostrel.apk'],
    ["the bucket's own origin", `http://127.0.0.1:8788/${installerKey}`],
  ])('accepts %s', (_, address) => {
    expect(checkPackageAddress(address, 'http://127.0.0.1:8788').href).toBe(address);
  });

  // The rows hold functions, so the bucket's address is read when the test runs and not while the
  // table is built.
  it.each([
    ['http on another host', () => `http://elsewhere.test/${installerKey}`],
    [
      "the bucket's host on another port",
      () => {
        const bucket = new URL(session.cloud.bucketUrl);
        // Same scheme and host with the port raised by one: an origin includes its port, so this
        // is refused, which a comparison of host names alone would miss.
        return `http://${bucket.hostname}:${Number(bucket.port) + 1}/${installerKey}`;
      },
    ],
    ['a relative address', () => `/${installerKey}`],
  ])('refuses %s: "下载失败", the address logged, no request', async (_, make) => {
    const address = make();
    await _downloadAndInstall(await host(), address);
    expect(textToasts).toEqual(['下载失败']);
    expect(lines(Level.error).find((line) => line.includes(address))).toContain('refused');
    expect(bucketRequests()).toEqual([]);
    // The check comes before the folder is made and the dialog shown, so a refusal leaves no
    // dialog behind.
    expect(document.querySelector('[data-alert-dialog]')).toBeNull();
  });
});

describe('DownloadingDialog', () => {
  it("downloads the bucket's package to Download/ostrel.apk and hands it to the installer", async () => {
    // SDK 22 selects external storage, which gives the "external" part of the expected path.
    phone({ platform: 'android', androidSdkVersion: 22 });
    const seen: string[] = [];
    // The dialog is gone once `_downloadAndInstall` resolves, so the progress values must be
    // recorded while it is open. Repeats of the last value are dropped.
    const watch = new MutationObserver(() => {
      const value = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      if (value != null && seen.at(-1) !== value) seen.push(value);
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    const navigator = await host();
    await _downloadAndInstall(navigator, installerUrl());
    watch.disconnect();
    const path = join(root, 'external', 'Download', 'ostrel.apk');
    expect(lines(Level.debug)).toContain(`local path ${path}`);
    // The bar runs from 0 to 1, so a last value of "1" means that the full length was reported
    // before the dialog closed.
    expect(seen.at(-1)).toBe('1');
    expect(readFileSync(path).length).toBe(32 * 1024);
    expect(lines(Level.info)).toContain(`file ${path} exist true`);
    expect(opener.openings).toEqual([{ filePath: path, contentType: apkContentType }]);
    expect(textToasts).toEqual([]);
    expect(document.querySelector('[data-alert-dialog]')).toBeNull();
  });

  it('a failed download logs it, closes with false and shows "下载失败"', async () => {
    const navigator = await host();
    // The address passes the origin check and fails only at the request. `_downloadAndInstall`
    // returns silently when the dialog's result is not true, so the toast comes from the dialog.
    await _downloadAndInstall(navigator, `${session.cloud.bucketUrl}/ostrel/app/missing.apk`);
    expect(lines(Level.error).some((line) => line.startsWith('download failed '))).toBe(true);
    expect(textToasts).toEqual(['下载失败']);
    expect(opener.openings).toEqual([]);
    expect(document.querySelector('[data-alert-dialog]')).toBeNull();
  });

  it('refuses back while it downloads, and shows an indeterminate bar without a total', async () => {
    // Does nothing until the server has received the GET, which replaces it with the call that
    // ends the response.
    let finish = () => undefined as void;
    const server = await startLocalServer((request, response) => {
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET',
      };
      // The page and this server have different origins, so a preflight may come first; it is
      // answered without starting the body.
      if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
      // Chunked, so no total is announced; the rest follows when the test says so.
      response.writeHead(200, { ...cors, 'content-type': 'application/octet-stream' });
      // The first half goes out at once and the response stays open, which holds the dialog in its
      // downloading state for the checks below.
      response.write(Buffer.alloc(1024));
      finish = () => response.end(Buffer.alloc(1024));
    });
    try {
      const navigator = await host();
      const path = join(root, 'tmp', 'ostrel.apk');
      // Shown directly instead of through `_downloadAndInstall`, to keep the handle whose result
      // is checked at the end.
      const handle = showDialog<boolean>(
        navigator,
        () => <DownloadingDialog address={`${server.url}/ostrel.apk`} path={path} />,
        { barrierDismissible: false },
      );
      expect(await screen.findByText('下载中')).toBeTruthy();
      await waitFor(() => expect(document.querySelector('[data-indeterminate]')).not.toBeNull());
      expect(document.querySelector('[role="progressbar"]')?.hasAttribute('aria-valuenow')).toBe(
        false,
      );
      // The refused pop must leave the dialog standing, as the next check confirms; the download
      // then completes normally.
      expect(await navigator.maybePop()).toBe('refused');
      expect(screen.getByText('下载中')).toBeTruthy();
      finish();
      expect(await handle.result).toBe(true);
      // 1024 bytes before the checks and 1024 from `finish` make 2048, so both halves reached the
      // file.
      expect(readFileSync(path).length).toBe(2048);
    } finally {
      await server.close();
    }
  });
});
