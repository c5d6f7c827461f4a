/*
 * Runs the two start-up routines of AppManager against a temporary log folder and an in-memory
 * camera port. Their results live in module-level state that outlasts a test, so the hooks around
 * each test reset it and detach the ports, boxes and log storage again. A test that calls lateInit
 * installs its own camera port first, then reads the outcome through cameras(), the support
 * directory and the HTTP headers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureLogStorage, Level } from '@ostrel/logging';
import { captureLogs, replaceSharedLogger } from '@ostrel/logging/testing.js';
import { memoryCameraPort, setCameraPort } from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { networkHarness } from '../../test/support/network_harness.js';
import {
  applicationSupportDirectory,
  resetApplicationSupportDirectoryForTests,
} from '../common/app_directory.js';
import { HttpUtil } from '../common/network/http_util.js';
import { setAppBoxStore } from '../common/providers/app_box_store.js';
import { box, emgBox, setCommonBox, setEmgBox } from '../common/providers/common_box.js';
import { AppManager, cameras } from './app_manager.js';

const backCamera = { id: 'cam-0', name: 'camera2 0, facing back', lensDirection: 'back' } as const;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'app-manager-'));
  configureLogStorage({ files: new NodeFilePort(), directories: nodeAppDirectories(folder) });
  // With initHttp false the HTTP set-up is left to lateInit, whose third step the header
  // expectations below observe.
  await networkHarness('http://127.0.0.1:9', { initHttp: false });
  // Without this, a lateInit completed by an earlier test would make the next one return at once
  // and keep the old camera list.
  AppManager.resetForTests();
  resetApplicationSupportDirectoryForTests();
});

afterEach(async () => {
  setCameraPort(undefined);
  setCommonBox(undefined);
  setEmgBox(undefined);
  setAppBoxStore(undefined);
  replaceSharedLogger();
  configureLogStorage(undefined);
  // The folder goes last, once the logger and the log storage no longer point into it.
  await rm(folder, { recursive: true, force: true });
});

describe('AppManager', () => {
  it('init installs the logger and opens the boxes "ostrel" and "emg" of the app store', async () => {
    // Both boxes are emptied first, so the names read below can only come from the boxes that init
    // opens.
    setCommonBox(undefined);
    setEmgBox(undefined);
    await AppManager.init();
    expect([box().name, emgBox().name]).toEqual(['ostrel', 'emg']);
  });

  it('lateInit runs its three steps once, however often it is called after they completed', async () => {
    const port = memoryCameraPort([backCamera]);
    setCameraPort(port);
    // Before the first run the getter throws, which keeps "not listed yet" distinct from the empty
    // list of a refused request.
    expect(() => cameras()).toThrow("Field 'cameras' has not been initialized.");
    await AppManager.lateInit();
    // The first call has been awaited, so this one stops at the done flag; two overlapping calls
    // would both list the cameras.
    await AppManager.lateInit();
    expect(port.listCalls).toBe(1);
    expect(cameras()).toEqual([backCamera]);
    expect(applicationSupportDirectory()).toEqual({ path: '/TEMP' });
    expect(HttpUtil.baseHeaders['X-App-Version']).toBe('1.2.3');
  });

  it('a refused camera list leaves the run without cameras, logged, and the other steps still run', async () => {
    const refusing = memoryCameraPort();
    // lateInit catches this rejection inside its listing step and goes on with an empty list.
    refusing.list = () => Promise.reject(new Error('NotReadableError'));
    setCameraPort(refusing);
    const logs = captureLogs();
    try {
      await AppManager.lateInit();
    } finally {
      logs.restore();
    }
    expect(cameras()).toEqual([]);
    expect(applicationSupportDirectory()).toEqual({ path: '/TEMP' });
    expect(HttpUtil.baseHeaders['X-App-Build']).toBe('45');
    // Exactly one record is allowed, so an extra log line from the two later steps would fail here
    // too.
    expect(logs.records.map((record) => record.level)).toEqual([Level.error]);
    expect(logs.records[0]?.message).toMatch(/^list cameras failed! Error: NotReadableError/);
  });
});
