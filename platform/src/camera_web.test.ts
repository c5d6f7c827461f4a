import { describe, expect, it } from 'vitest';
import { webCameraPort, type MediaDeviceInfoLike } from './camera_web.js';

const device = (kind: string, deviceId: string, label = ''): MediaDeviceInfoLike => ({
  kind,
  deviceId,
  label,
});

describe('webCameraPort', () => {
  it('lists the video inputs in the system order, with the label or else the id as name', async () => {
    const devices = [
      device('audioinput', 'mic'),
      device('videoinput', 'cam-0', 'camera2 0, facing back'),
      device('audiooutput', 'speaker'),
      device('videoinput', 'cam-1', 'Front Camera'),
      device('videoinput', 'cam-2'),
    ];
    const port = webCameraPort(() => ({ enumerateDevices: () => Promise.resolve(devices) }));
    expect(await port.list()).toEqual([
      { id: 'cam-0', name: 'camera2 0, facing back', lensDirection: 'back' },
      { id: 'cam-1', name: 'Front Camera', lensDirection: 'front' },
      { id: 'cam-2', name: 'cam-2', lensDirection: 'unknown' },
    ]);
  });

  it('has no camera where there are no media devices, and passes a failing list on', async () => {
    expect(await webCameraPort(() => undefined).list()).toEqual([]);
    const failing = webCameraPort(() => ({
      enumerateDevices: () => Promise.reject(new Error('NotAllowedError')),
    }));
    await expect(failing.list()).rejects.toThrow('NotAllowedError');
  });
});
