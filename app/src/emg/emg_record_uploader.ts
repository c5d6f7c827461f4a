import type { EmgRecord } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { perStore } from '../common/providers/per_store.js';
import { commitRecord } from './commit_record.js';
import { _deleteEmgRecord } from './local_emg_records.js';

/** The handle through which screens commit and delete takes. */
export class EmgRecordUploader {
  constructor(readonly ref: AppStore) {}

  /** Commits the collection screen's take: local record, quota, stop, then its upload. */
  commitEmgRecord(name: string, remark: string): Promise<void> {
    return commitRecord(this.ref, name, remark);
  }

  /** Removes a local record of the current patient; its take folder stays. */
  deleteEmgRecord(record: EmgRecord): Promise<void> {
    return _deleteEmgRecord(this.ref, record);
  }
}

/** The store's one uploader: `emgUploaderProvider(ref)` (in a view, `useStore()` gives the ref). */
export const emgUploaderProvider = perStore((ref) => new EmgRecordUploader(ref));
