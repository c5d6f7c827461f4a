import type { SendProgress, UploadFile } from '@ostrel/object_storage';
import {
  OSSAuthCredentialProvider,
  OSSClient,
  OSSClientExt,
  type OSSResponse,
  configureOss,
} from '@ostrel/object_storage';
import { buildSettings } from '../../build_settings.js';
import { bucketUrl } from '../service/version_files.js';

let _client: OSSClient | undefined;
let _provider: OSSAuthCredentialProvider | undefined;

/**
 * Hands this build's bucket settings to the upload, at every use. The secret ships inside the app
 * because the cloud service signs no upload itself; keeping it out of the source at least keeps
 * it out of the repository.
 */
function client(): OSSClient {
  const settings = {
    bucketUrl: bucketUrl(),
    accessKeyId: buildSettings.ossAccessKeyId(),
    accessKeySecret: buildSettings.ossAccessKeySecret(),
  };
  configureOss(settings);
  _client ??= new OSSClient(settings.bucketUrl);
  _provider ??= new OSSAuthCredentialProvider(settings.accessKeyId);
  return _client;
}

/** The object key of a take's video: "ostrel/emg/", the user id, "/", the take's milliseconds, ".mp4". */
export function emgVideoKey(userId: string, ms: number | string): string {
  return `ostrel/emg/${userId}/${String(ms)}.mp4`;
}

/** The object key of a take's data file: as the video's, with "txt" after the point. */
export function emgDataKey(userId: string, ms: number | string): string {
  return `ostrel/emg/${userId}/${String(ms)}.txt`;
}

/** Uploads a take's video under its key. */
export function ossUploadEmgVideo(
  file: UploadFile,
  userId: string,
  ms: number | string,
  onSendProgress?: SendProgress,
): Promise<OSSResponse> {
  return OSSClientExt.uploadFile(client(), file, emgVideoKey(userId, ms), onSendProgress);
}

/** Uploads a take's EMG data file under its key. */
export function ossUploadEmgData(
  file: UploadFile,
  userId: string,
  ms: number | string,
  onSendProgress?: SendProgress,
): Promise<OSSResponse> {
  return OSSClientExt.uploadFile(client(), file, emgDataKey(userId, ms), onSendProgress);
}

/** The address of an object: the bucket address, "/" and the key. */
export function ossUrl(key: string): string {
  return `${bucketUrl()}/${key}`;
}
