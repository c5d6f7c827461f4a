import axios from 'axios';
import { bucketUrl } from '../common/network/service/version_files.js';

/** A fetched firmware image and the version text it is announced with. */
export interface FirmwareData {
  readonly bytes: Uint8Array;
  readonly version: string;
}

/** What a fetch fails with when the image address answers with a status other than 200. */
export const firmwareFetchFailedMessage = 'fetch latest firmware data failed!';

/** An image address the app does not download from; its message names the address and why. */
export class FirmwareAddressRefusedError extends Error {
  constructor(
    readonly address: string,
    reason: string,
  ) {
    super(`firmware image address "${address}" refused: ${reason}`);
    this.name = 'FirmwareAddressRefusedError';
  }
}

/**
 * The image address as a URL, when it lies on the storage bucket's origin (scheme, host and
 * port), where the firmware version file naming it comes from. The image goes to the knee as it
 * is, so an address elsewhere is refused before any request.
 */
export function checkFirmwareAddress(address: string, bucket: string = bucketUrl()): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FirmwareAddressRefusedError(address, 'not an absolute address');
  }
  const origin = new URL(bucket).origin;
  if (url.origin !== origin) {
    throw new FirmwareAddressRefusedError(address, `not on the storage bucket's origin ${origin}`);
  }
  return url;
}

/**
 * Downloads the image at `url` on a fresh HTTP client (no base address, none of the app's
 * headers, interceptors or time-outs). A status other than 200 fails with "fetch latest firmware
 * data failed!"; `signal` aborts the download. The image itself is not checked here: the version
 * file carries no digest, and the knee checks what it receives.
 */
export async function _fetchLatestFirmwareData(
  url: string,
  version: string,
  signal?: AbortSignal,
): Promise<FirmwareData> {
  const address = checkFirmwareAddress(url);
  const reply = await axios.create().get<ArrayBuffer>(address.href, {
    responseType: 'arraybuffer',
    signal,
    validateStatus: () => true,
  });
  if (reply.status !== 200) throw new Error(firmwareFetchFailedMessage);
  return { bytes: new Uint8Array(reply.data), version };
}
