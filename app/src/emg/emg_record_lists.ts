import { atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import type { EmgRecord } from '../common/network/model/index.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { currentUser } from '../common/providers/providers.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import { compareRecords, merge } from './emg_record_merge.js';
import { localEmgRecordList } from './local_emg_records.js';

/** The current patient's takes: his cloud records merged with his local ones, newest first. */
export const emgRecordList = atom((get): readonly EmgRecord[] => {
  const patient = get(currentUser);
  if (patient === null) return [];
  return [...merge(patient.emgRecords, get(localEmgRecordList), compareRecords)];
});

/**
 * The viewed patient's takes: his cloud records, merged with the local ones only when he is the
 * current patient (the local records kept in the list cell are the current patient's).
 */
export const detailUserEmgRecordList = atom((get): readonly EmgRecord[] => {
  const viewed = get(userDetailProvider);
  if (viewed === null) return [];
  const local = viewed.id === get(currentUserId) ? get(localEmgRecordList) : [];
  return [...merge(viewed.emgRecords, local, compareRecords)];
});

/** −1.0: the take is not uploading; 0.0 to 1.0: its upload's progress. In memory only. */
export const progressProvider = atomFamily((_takeKey: number) => atom(-1.0));

/** Whether the take is uploading. */
export const uploadingProvider = atomFamily((takeKey: number) =>
  atom((get) => get(progressProvider(takeKey)) !== -1.0),
);
