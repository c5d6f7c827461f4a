import type { CameraDescription, CameraLensDirection, CameraPort } from './camera_port.js';

/** The slice of `navigator.mediaDevices` the camera list needs. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<readonly MediaDeviceInfoLike[]>;
}

export interface MediaDeviceInfoLike {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
}

/** The direction a label names; labels are the only hint the media devices give before a stream. */
function lensDirectionOf(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  if (/\bfront\b/.test(text)) return 'front';
  if (/\bback\b|\brear\b/.test(text)) return 'back';
  return 'unknown';
}

function currentMediaDevices(): MediaDevicesLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/**
 * The cameras as the web platform lists them: the video inputs of `enumerateDevices()`, which asks
 * for no permission (labels stay empty until one is granted). The phones' web views offer the same
 * call. Without media devices (an insecure page, Node) there is no camera.
 */
export function webCameraPort(
  devices: () => MediaDevicesLike | undefined = currentMediaDevices,
): CameraPort {
  return {
    async list(): Promise<readonly CameraDescription[]> {
      const media = devices();
      if (!media) return [];
      const all = await media.enumerateDevices();
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({
          id: device.deviceId,
          name: device.label === '' ? device.deviceId : device.label,
          lensDirection: lensDirectionOf(device.label),
        }));
    },
  };
}
