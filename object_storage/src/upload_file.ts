import axios from 'axios';
import type { OSSClient } from './oss_client.js';
import { OSSResponse } from './oss_response.js';
import { ossSettings } from './oss_settings.js';
import { SignUtil } from './sign_util.js';
import { ArgumentError } from './upload_error.js';

/**
 * A file to upload: its path names the form part; its content is read when the upload starts. A
 * file that offers `readBlob` goes out as that Blob and `readBytes` is not called: on a phone the
 * Blob comes through the web view's file address, so the file never crosses the bridge whole.
 */
export interface UploadFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
  readBlob?(): Promise<Blob>;
}

/** Called with the bytes of the whole multipart body sent so far and its total length. */
export type SendProgress = (sent: number, total: number) => void;

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file part's content, typed as the bucket expects it whatever the Blob's own type. */
async function fileContent(file: UploadFile): Promise<Blob> {
  const type = 'application/octet-stream';
  if (file.readBlob) {
    const blob = await file.readBlob();
    return blob.type === type ? blob : blob.slice(0, blob.size, type);
  }
  const bytes = await file.readBytes();
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

export const OSSClientExt = {
  /**
   * Posts the file to the bucket under the key with the signed policy. Only a 200 reply is a
   * stored file; any other success status is an argument error carrying the reply, and the
   * client's own errors (other statuses, time-outs, no connection) reach the caller unchanged.
   */
  async uploadFile(
    _client: OSSClient,
    file: UploadFile,
    key: string,
    onSendProgress?: SendProgress,
  ): Promise<OSSResponse> {
    const settings = ossSettings();
    const content = await fileContent(file);
    const form = new FormData();
    // the bucket reads the fields in this order, with the file last
    form.append('key', key);
    form.append('policy', SignUtil.getBase64Policy());
    form.append('OSSAccessKeyId', settings.accessKeyId);
    form.append('signature', await SignUtil.getSignature());
    form.append('success_action_status', '200');
    form.append('file', content, lastComponent(file.path));

    // a client of its own with no interceptors, so nothing of the upload is logged
    const client = axios.create();
    const reply = await client.post<unknown>(settings.bucketUrl, form, {
      responseType: 'json',
      onUploadProgress: (event) => onSendProgress?.(event.loaded, event.total ?? -1),
    });
    if (reply.status !== 200) throw new ArgumentError(reply);
    return new OSSResponse(200, reply.statusText, key);
  },
};
