/*
 * Checks how local takes are stored per patient, read back and merged with the cloud takes of the
 * cached patient. Tests put patients into `userCache`, choose one through `currentUserId`, then
 * change records and compare the raw box content with what the derived lists show. The choice has
 * to come before a change that names no patient, because such a change falls back to the current
 * one. Take keys are small numbers where only order matters, and real milliseconds where the
 * stored time is checked.
 */
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { emgRecordOf, storedRecords } from '../../test/support/emg_upload_rig.js';
import { networkHarness } from '../../test/support/network_harness.js';
import { EmgRecordExt, User, type EmgRecord } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { userCache } from '../common/providers/providers.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { detailUserEmgRecordList, emgRecordList } from './emg_record_lists.js';
import { compareRecords, merge } from './emg_record_merge.js';
import {
  _deleteEmgRecord,
  _getLocalEmgRecords,
  addLocalEmgRecord,
  localEmgRecordList,
  noCurrentUserMessage,
  setEmgErrorReason,
} from './local_emg_records.js';

/** A record told apart by its take key and its name ("cloud" or "local"). */
const take = (key: number, name: string): EmgRecord =>
  emgRecordOf(key).rebuild((b) => (b.name = name));
/**
 * Joins key and name so that one comparison covers both the order and the origin of each take.
 */
const keysAndNames = (list: Iterable<EmgRecord>): string[] =>
  [...list].map((r) => `${EmgRecordExt.millisecond(r)} ${r.name}`);

/**
 * Builds the patient without storing him; a test must put him into `userCache` for the lists to
 * find him.
 */
function patient(id: string, cloud: number[] = []): User {
  return User.fromJson({
    id,
    account: `+8613800000${id}`,
    name: id,
    gender: 'Male',
    height: 170,
    weight: 70,
    footcode: 42,
    stump: 'Left',
  }).rebuild((b) => b.emgRecords.replace(cloud.map((k) => take(k, 'cloud'))));
}

let store: AppStore;

beforeEach(async () => {
  await networkHarness('http://127.0.0.1:9', { initHttp: false });
  // A fresh store has no current patient, which the test of adding without a patient relies on.
  store = createStore();
});

describe('merge', () => {
  // In the first case local 7 falls between cloud 9 and 5, and both takes with key 5 stay, cloud
  // first: merging orders but does not remove duplicates.
  it.each([
    {
      cloud: [9, 5, 1],
      local: [7, 5],
      merged: ['9 cloud', '7 local', '5 cloud', '5 local', '1 cloud'],
    },
    { cloud: [], local: [7, 5], merged: ['7 local', '5 local'] },
    { cloud: [9, 5], local: [], merged: ['9 cloud', '5 cloud'] },
  ])('cloud $cloud with local $local', ({ cloud, local, merged }) => {
    const list = merge(
      cloud.map((k) => take(k, 'cloud')),
      local.map((k) => take(k, 'local')),
      compareRecords,
    );
    expect(keysAndNames(list)).toEqual(merged);
  });
});

describe('the local records of the box "emg"', () => {
  it('stores collect times as UTC and reads them back local with the same take key and reason', async () => {
    store.set(userCache('p1'), patient('p1'));
    store.set(currentUserId, 'p1');
    const fresh = emgRecordOf(1_709_618_829_250);
    const noReason = emgRecordOf(1_709_618_900_000).rebuild((b) => (b.errorReason = undefined));
    await addLocalEmgRecord(store, fresh);
    await addLocalEmgRecord(store, noReason);

    const raw = storedRecords('p1');
    // The record added last comes first, because adding puts it at the head of the list without
    // sorting.
    expect(raw.map((r) => r.collectTime)).toEqual([
      '2024-03-05T06:08:20.000Z',
      '2024-03-05T06:07:09.250Z',
    ]);
    // An undefined reason leaves no key in the stored JSON while an empty one keeps its key, so
    // the two remain distinct after reading.
    expect(raw.map((r) => 'errorReason' in r)).toEqual([false, true]);
    const back = _getLocalEmgRecords('p1');
    expect(back.map((r) => EmgRecordExt.millisecond(r))).toEqual([
      1_709_618_900_000, 1_709_618_829_250,
    ]);
    // Reading turns the UTC time into local time, which changes its representation but not the
    // instant, so the take keys still match.
    expect(back.map((r) => r.collectTime.isUtc)).toEqual([false, false]);
    expect(back.map((r) => r.errorReason)).toEqual([undefined, '']);
    expect(store.get(localEmgRecordList)).toEqual(back);
  });

  it('changes a copy of the patient list, and stores nothing without a patient', async () => {
    const logs = captureLogs();
    try {
      // No patient is chosen yet, so the change logs its message and returns before touching the
      // box.
      await addLocalEmgRecord(store, emgRecordOf(1));
      expect(logs.records.map((r) => r.message)).toEqual([noCurrentUserMessage]);
      expect(storedRecords('')).toEqual([]);

      store.set(userCache('p1'), patient('p1'));
      store.set(currentUserId, 'p1');
      for (const key of [1, 2, 3]) await addLocalEmgRecord(store, emgRecordOf(key));
      // Holds on to the list as shown now, to prove that the later edit and removal work on
      // copies.
      const shown = store.get(localEmgRecordList);
      await setEmgErrorReason(store, emgRecordOf(2), '上传肌电数据失败', false);
      await _deleteEmgRecord(store, emgRecordOf(3));
      expect(shown.map((r) => EmgRecordExt.millisecond(r))).toEqual([3, 2, 1]);
      // Take 3 is gone, leaving 2 with the new reason and 1 untouched.
      expect(store.get(localEmgRecordList).map((r) => r.errorReason)).toEqual([
        '上传肌电数据失败',
        '',
      ]);
      expect(logs.records.map((r) => r.message)).not.toContain('show toast 上传肌电数据失败');
    } finally {
      // Runs even when an assertion fails, so the log capture does not leak into later tests.
      logs.restore();
    }
  });
});

describe('the record lists', () => {
  it('merge the current patient cloud and local takes, and show the viewed patient only his own', async () => {
    store.set(userCache('p1'), patient('p1', [9, 5]));
    store.set(userCache('p2'), patient('p2', [8]));
    store.set(currentUserId, 'p1');
    await addLocalEmgRecord(store, take(7, 'local'));
    expect(keysAndNames(store.get(emgRecordList))).toEqual(['9 cloud', '7 local', '5 cloud']);

    // Patient p1 is still current, so his local take 7 must not appear among the takes of the
    // viewed p2.
    store.set(userDetailIdProvider, 'p2');
    expect(keysAndNames(store.get(detailUserEmgRecordList))).toEqual(['8 cloud']);
    store.set(userDetailIdProvider, 'p1');
    expect(keysAndNames(store.get(detailUserEmgRecordList))).toEqual([
      '9 cloud',
      '7 local',
      '5 cloud',
    ]);

    // Stored under p2 while p1 is current; it shows up once p2 becomes the current patient.
    await addLocalEmgRecord(store, take(10, 'local'), 'p2');
    store.set(currentUserId, 'p2');
    expect(keysAndNames(store.get(localEmgRecordList))).toEqual(['10 local']);
    expect(keysAndNames(store.get(emgRecordList))).toEqual(['10 local', '8 cloud']);
    // The viewed patient is still p1, but he is no longer current, so his list falls back to the
    // cloud takes although take 7 was never deleted.
    expect(keysAndNames(store.get(detailUserEmgRecordList))).toEqual(['9 cloud', '5 cloud']);
    // Without a current patient both lists become empty instead of keeping the last patient's
    // takes.
    store.set(currentUserId, null);
    expect(store.get(emgRecordList)).toEqual([]);
    expect(store.get(localEmgRecordList)).toEqual([]);
  });
});
