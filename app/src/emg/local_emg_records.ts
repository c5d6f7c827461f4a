import { atom } from 'jotai/vanilla';
import { logger } from '@ostrel/logging';
import type { BoxValue } from '@ostrel/platform';
import { showToast } from '../common/common.js';
import { EmgRecord, EmgRecordExt } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { emgRecordsKey, readBoxKey } from '../common/providers/box_keys.js';
import { emgBox } from '../common/providers/common_box.js';
import { currentUser } from '../common/providers/providers.js';

// The local records of the box "emg": for each patient id the list of his takes not yet in the
// cloud, newest first. The box is the one truth; `localEmgRecordList` follows it.

export const noCurrentUserMessage = 'no current user when add local emg record!';

/** Bumped on every store, so the list cell re-reads the box. */
const storedVersion = atom(0);

/** The current patient's local records; empty without a current patient. */
export const localEmgRecordList = atom((get): readonly EmgRecord[] => {
  get(storedVersion);
  const patient = get(currentUser);
  return patient === null ? [] : _getLocalEmgRecords(patient.id);
});

/** The current patient's id, or null. */
export function currentPatientId(ref: AppStore): string | null {
  return ref.get(currentUser)?.id ?? null;
}

function toStored(record: EmgRecord): BoxValue {
  return record.rebuild((b) => (b.collectTime = record.collectTime.toUtc())).toJson();
}

function fromStored(json: BoxValue): EmgRecord {
  const record = EmgRecord.fromJson(json);
  return record.rebuild((b) => (b.collectTime = record.collectTime.toLocal()));
}

/** A patient's stored records, collect times local; an entry that cannot be read is logged and left out. */
export function _getLocalEmgRecords(patientId: string): EmgRecord[] {
  const records: EmgRecord[] = [];
  for (const json of readBoxKey(emgBox(), emgRecordsKey(patientId))) {
    try {
      records.push(fromStored(json));
    } catch (error) {
      logger().e(`read local emg record failed! ${describeError(error)}`);
    }
  }
  return records;
}

/**
 * Stores the list as the patient's records (collect times as UTC); `localEmgRecordList` shows it
 * while he is the current patient. The box changes at once, so the next read sees the list; the
 * promise ends when it is written and never rejects (a failed write is logged and undone).
 */
export function _updateLocalEmgRecords(
  ref: AppStore,
  list: readonly EmgRecord[],
  patientId: string,
): Promise<void> {
  const written = emgBox().put(patientId, list.map(toStored));
  ref.set(storedVersion, (v) => v + 1);
  return written.catch((error: unknown) => {
    logger().e(`store local emg records failed! ${describeError(error)}`);
    ref.set(storedVersion, (v) => v + 1);
  });
}

/** The list with the first record of the take replaced; unchanged when the take is not in it. */
function replaced(list: readonly EmgRecord[], record: EmgRecord): EmgRecord[] {
  const copy = [...list];
  const key = EmgRecordExt.millisecond(record);
  const at = copy.findIndex((r) => EmgRecordExt.millisecond(r) === key);
  if (at >= 0) copy[at] = record;
  return copy;
}

/**
 * Each change reads the patient's list and stores the changed copy with no await in between, so
 * two uploads ending together cannot undo each other. Without a patient nothing is stored.
 */
function change(
  ref: AppStore,
  patientId: string | null,
  edit: (list: readonly EmgRecord[]) => readonly EmgRecord[],
): Promise<void> {
  if (patientId === null) {
    logger().e(noCurrentUserMessage);
    return Promise.resolve();
  }
  return _updateLocalEmgRecords(ref, edit(_getLocalEmgRecords(patientId)), patientId);
}

/** Puts the record in front of the patient's local records (the current patient's by default). */
export function addLocalEmgRecord(
  ref: AppStore,
  record: EmgRecord,
  patientId: string | null = currentPatientId(ref),
): Promise<void> {
  return change(ref, patientId, (list) => [record, ...list]);
}

/** Replaces the stored record of the same take by this one. */
export function _updateEmgRecord(
  ref: AppStore,
  record: EmgRecord,
  patientId: string | null = currentPatientId(ref),
): Promise<void> {
  return change(ref, patientId, (list) => replaced(list, record));
}

/** Stores the record of the take with this error reason, shown as a toast when `notify`. */
export function setEmgErrorReason(
  ref: AppStore,
  record: EmgRecord,
  reason: string,
  notify = true,
  patientId: string | null = currentPatientId(ref),
): Promise<void> {
  const stored = change(ref, patientId, (list) =>
    replaced(
      list,
      record.rebuild((b) => (b.errorReason = reason)),
    ),
  );
  if (notify) showToast(reason);
  return stored;
}

/** Removes the stored record of the take; its take folder stays. */
export function _deleteEmgRecord(
  ref: AppStore,
  record: EmgRecord,
  patientId: string | null = currentPatientId(ref),
): Promise<void> {
  const key = EmgRecordExt.millisecond(record);
  return change(ref, patientId, (list) => {
    const copy = [...list];
    const at = copy.findIndex((r) => EmgRecordExt.millisecond(r) === key);
    if (at >= 0) copy.splice(at, 1);
    return copy;
  });
}
