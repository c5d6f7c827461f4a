/*
 * Tests the orientation call against a fake native bridge installed on the global Capacitor
 * object. The header announces the plug-in and its one method, and calls then land in a shared
 * mock whose answer each test sets beforehand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { DeviceDirectionMask, LimitingDirectionQel } from './limiting_direction_qel.js';

// Stands in for the native bridge: it announces the plug-in and answers its calls.
interface BridgeStub {
  PluginHeaders?: readonly {
    name: string;
    methods: { name: string; rtype: 'promise' | 'callback' }[];
  }[];
  nativePromise: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
}
const nativePromise = vi.fn<BridgeStub['nativePromise']>();

// The stub must be in place before the first call, because that is when the plug-in gets
// registered.
beforeAll(() => {
  const bridge = Capacitor as unknown as BridgeStub;
  bridge.PluginHeaders = [
    {
      name: 'limiting_direction_qel',
      methods: [{ name: 'changeScreenDirection', rtype: 'promise' }],
    },
  ];
  bridge.nativePromise = nativePromise;
});

describe('LimitingDirectionQel with a native half', () => {
  it.each([DeviceDirectionMask.Portrait, DeviceDirectionMask.Landscape, DeviceDirectionMask.All])(
    'sends "changeScreenDirection" with [%i] and completes on the answer',
    async (mask) => {
      // The answer is queued for one call only, so it does not carry over to the next mask.
      nativePromise.mockResolvedValueOnce(undefined);
      await expect(LimitingDirectionQel.setScreenDirection(mask)).resolves.toBeUndefined();
      expect(nativePromise).toHaveBeenLastCalledWith(
        'limiting_direction_qel',
        'changeScreenDirection',
        { args: [mask] },
      );
    },
  );

  it('waits for the native answer', async () => {
    let answer!: () => void;
    // Keeps the promise's `resolve` in `answer`, so the test decides when the native side replies.
    nativePromise.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    let done = false;
    const call = LimitingDirectionQel.setScreenDirection(DeviceDirectionMask.Landscape).then(
      () => (done = true),
    );
    // A timer runs after the pending promise callbacks, so `done` would already be true here if
    // the call did not wait for the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    answer();
    await call;
    expect(done).toBe(true);
  });

  it('passes a native error to the caller unchanged', async () => {
    const failure = new Error('orientation refused');
    nativePromise.mockRejectedValueOnce(failure);
    // `toBe` compares identity: a wrapped or copied error would fail even with the same message.
    await expect(LimitingDirectionQel.setScreenDirection(DeviceDirectionMask.All)).rejects.toBe(
      failure,
    );
  });
});
