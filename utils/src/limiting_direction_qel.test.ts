/*
 * Covers the orientation plug-in where no native side is announced, so the call must reject, and
 * pins the enum's numbers and text forms.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import {
  DeviceDirectionMask,
  LimitingDirectionQel,
  deviceDirectionMaskText,
} from './limiting_direction_qel.js';

describe('LimitingDirectionQel without a native half', () => {
  it('fails with the plugin’s own "not implemented" error', async () => {
    // A single call is made and its promise is examined twice, for the error's class and for its
    // code and message.
    const call = LimitingDirectionQel.setScreenDirection(DeviceDirectionMask.All);
    await expect(call).rejects.toBeInstanceOf(CapacitorException);
    await expect(call).rejects.toMatchObject({
      code: ExceptionCode.Unimplemented,
      message: '"limiting_direction_qel" plugin is not implemented on web',
    });
  });
});

describe('DeviceDirectionMask', () => {
  // The numbers are sent to the native side, so reordering the enum members would change what a
  // call means there.
  it.each([
    { mask: DeviceDirectionMask.Portrait, index: 0, text: 'DeviceDirectionMask.Portrait' },
    { mask: DeviceDirectionMask.Landscape, index: 1, text: 'DeviceDirectionMask.Landscape' },
    { mask: DeviceDirectionMask.All, index: 2, text: 'DeviceDirectionMask.All' },
  ])('$text has the index $index', ({ mask, index, text }) => {
    expect(mask).toBe(index);
    expect(deviceDirectionMaskText(mask)).toBe(text);
  });
});
