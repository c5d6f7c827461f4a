import type { FilePort } from '@ostrel/platform';
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { dateTime, integer, text } from './kinds.js';
import { PathExt } from './path_ext.js';

const fields = {
  name: req(text),
  collectTime: req(dateTime),
  collectSeconds: req(integer),
  remark: req(text),
  videoUrl: req(text),
  dataUrl: req(text),
  errorReason: opt(text),
};

/** One EMG take, kept locally until it is uploaded and listed by the cloud afterwards. */
export const EmgRecord = defineModel('EmgRecord', fields, { readable: true });
export type EmgRecord = ModelValue<typeof fields>;
export const EmgRecordBuilder = EmgRecord.Builder;
export type EmgRecordBuilder = ModelBuilder<typeof fields>;

/** A file of a take, known by its path; nothing is read until `readBytes` or `readBlob` is called. */
export interface LocalFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
  /** The file as a Blob: what an upload sends, so a phone never reads it whole into the page. */
  readBlob(): Promise<Blob>;
}

function localFile(files: FilePort, path: string): LocalFile {
  return { path, readBytes: () => files.readBytes(path), readBlob: () => files.readBlob(path) };
}

export const EmgRecordExt = {
  /** The take's identity: its start as whole milliseconds since the epoch, UTC or local alike. */
  millisecond(record: EmgRecord): number {
    return record.collectTime.millisecondsSinceEpoch;
  },
  localEmgPath(record: EmgRecord): string {
    return PathExt.localEmgPath(EmgRecordExt.millisecond(record));
  },
  localVideoPath(record: EmgRecord): string {
    return PathExt.localVideoPath(EmgRecordExt.millisecond(record));
  },
  localEmgFile(record: EmgRecord, files: FilePort): LocalFile {
    return localFile(files, EmgRecordExt.localEmgPath(record));
  },
  localVideoFile(record: EmgRecord, files: FilePort): LocalFile {
    return localFile(files, EmgRecordExt.localVideoPath(record));
  },
};
