import type { OssSettings, SendProgress, UploadFile } from '@ostrel/object_storage';
import {
  OSSAuthCredentialProvider,
  OSSClient,
  OSSClientExt,
  type OSSResponse,
  configureOss,
  isOssConfigured,
  ossSettings,
} from '@ostrel/object_storage';

let _client: OSSClient | undefined;
let _provider: OSSAuthCredentialProvider | undefined;

/**
 * The bucket settings of this build. The secret ships inside the app because the cloud service
 * signs no upload itself; keeping it out of the source at least keeps it out of the repository.
 */
function buildSettings(): OssSettings {
  const env = import.meta.env as Record<string, string | undefined>;
  const bucketUrl = env.VITE_OSS_BUCKET_URL;
  const accessKeyId = env.VITE_OSS_ACCESS_KEY_ID;
  const accessKeySecret = env.VITE_OSS_ACCESS_KEY_SECRET;
  if (!bucketUrl || !accessKeyId || !accessKeySecret) {
    throw new Error(
      'the storage bucket is not set for this build: VITE_OSS_BUCKET_URL, VITE_OSS_ACCESS_KEY_ID and VITE_OSS_ACCESS_KEY_SECRET are needed',
    );
  }
  return { bucketUrl, accessKeyId, accessKeySecret };
}

/** Settings given already (by a test, say) stand; otherwise the build's are taken, once. */
function settings(): OssSettings {
  if (!isOssConfigured()) configureOss(buildSettings());
  return ossSettings();
}

function client(): OSSClient {
  const s = settings();
  _client ??= new OSSClient(s.bucketUrl);
  _provider ??= new OSSAuthCredentialProvider(s.accessKeyId);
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
  return `${settings().bucketUrl}/${key}`;
}
