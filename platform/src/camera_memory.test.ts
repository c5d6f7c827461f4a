/*
 * Drives the in-memory camera controller against a real temporary folder, so that the file written
 * at stop can be read back from disk. Each test gets a fresh folder and takes its controller from
 * a new port, then makes the asynchronous calls one by one and looks at the recorded call names,
 * the paths and the errors. Failures and holds are set up by call name before the call they are
 * meant for. The order rules are matched on their error texts, so new wording there has to be
 * followed here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CameraCall, CameraController } from './camera_controller.js';
import { memoryCameraPort, memoryVideoStub, type MemoryCameraController } from './camera_memory.js';
import { NodeFilePort } from './file_node.js';

const files = new NodeFilePort();
let folder: string;

beforeEach(async () => {
  // `mkdtemp` appends random characters to the prefix, so runs side by side do not share a folder.
  folder = await mkdtemp(join(tmpdir(), 'camera-memory-'));
});
// Returning the promise makes vitest wait for the removal; `force` lets the hook pass when the
// folder is already gone.
afterEach(() => rm(folder, { recursive: true, force: true }));

function controller(): MemoryCameraController {
  const port = memoryCameraPort([{ id: 'cam-0', name: 'back', lensDirection: 'back' }]);
  port.createController(
    { id: 'cam-0', name: 'back', lensDirection: 'back' },
    {
      audio: true,
      files,
      folder,
    },
  );
  // `createController` is typed to return the plain `CameraController`; the port's own list gives
  // the same object with `calls`, `fail` and `hold`. Index 0 is right because the port is new and
  // has made one controller.
  return port.controllers[0]!;
}

/** One take as the recorder runs it: record, pause, resume, stop. */
async function take(camera: CameraController): Promise<string> {
  await camera.initialize();
  await camera.prepareForVideoRecording();
  await camera.startVideoRecording();
  await camera.pausePreview();
  await camera.pauseVideoRecording();
  await camera.resumePreview();
  await camera.resumeVideoRecording();
  return camera.stopVideoRecording();
}

describe('memory camera controller', () => {
  it('records the calls in order and leaves its video file at stop', async () => {
    const camera = controller();
    const paused: boolean[] = [];
    camera.onPreviewPausedChange((value) => paused.push(value));
    const path = await take(camera);

    expect(camera.calls).toEqual([
      'initialize',
      'prepareForVideoRecording',
      'startVideoRecording',
      'pausePreview',
      'pauseVideoRecording',
      'resumePreview',
      'resumeVideoRecording',
      'stopVideoRecording',
    ]);
    // One entry per preview change: true from `pausePreview`, false from `resumePreview`.
    // Registering the listener reports nothing, and pausing the recording does not count.
    expect(paused).toEqual([true, false]);
    expect(path).toMatch(new RegExp(`^${folder}/camera_\\d+\\.mp4$`));
    const video = await files.readBytes(path);
    expect(video).toEqual(memoryVideoStub);
    // Bytes 0 to 3 of an MP4 box hold its size and bytes 4 to 7 its type, hence the range 4 to 8.
    expect(new TextDecoder().decode(video.subarray(4, 8))).toBe('ftyp');

    // The bytes are read at stop, so this changes the next file and leaves the first as it was.
    // The second take prepares again but does not initialise again.
    camera.videoBytes = Uint8Array.of(1, 2, 3);
    await camera.prepareForVideoRecording();
    await camera.startVideoRecording();
    const second = await camera.stopVideoRecording();
    expect(second).not.toBe(path);
    expect(await files.readBytes(second)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it.each<CameraCall>(['initialize', 'startVideoRecording', 'stopVideoRecording'])(
    'fails %s once with the chosen error, without its effect',
    async (call) => {
      const camera = controller();
      // Closures, so that a call is made when the loop reaches it. The order matters: a later step
      // is refused unless the earlier ones succeeded.
      const steps: [CameraCall, () => Promise<unknown>][] = [
        ['initialize', () => camera.initialize()],
        ['prepareForVideoRecording', () => camera.prepareForVideoRecording()],
        ['startVideoRecording', () => camera.startVideoRecording()],
        ['stopVideoRecording', () => camera.stopVideoRecording()],
      ];
      camera.fail(call, new Error('camera broke'));
      for (const [name, step] of steps) {
        if (name !== call) {
          await step();
          continue;
        }
        await expect(step()).rejects.toThrow('camera broke');
        // The failure was removed when it was thrown, so the same call now goes through. It also
        // shows that the failed try changed nothing: had a failed stop dropped the path, this one
        // would find no recording.
        await step();
      }
      // The failed try is recorded as well as the repeated one, which makes two.
      expect(camera.calls.filter((name) => name === call)).toHaveLength(2);
      expect(camera.isInitialized).toBe(true);
    },
  );

  it('holds a call until the test releases it', async () => {
    const camera = controller();
    await camera.initialize();
    await camera.prepareForVideoRecording();
    await camera.startVideoRecording();
    const held = camera.hold('stopVideoRecording');
    let stopped: string | undefined;
    const stopping = camera.stopVideoRecording().then((path) => (stopped = path));
    // Settles inside the gate, so from here on the stop is known to be waiting and not merely
    // started.
    await held.reached;
    // Every pending step has had its turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBeUndefined();
    held.release();
    await stopping;
    expect(await files.exists(stopped!)).toBe(true);
  });

  it('keeps the order rules of a real camera', async () => {
    const camera = controller();
    await expect(camera.prepareForVideoRecording()).rejects.toThrow('camera not initialized');
    await camera.initialize();
    await expect(camera.startVideoRecording()).rejects.toThrow('video recording not prepared');
    // These two also show that the refused start above left no recording behind.
    await expect(camera.pauseVideoRecording()).rejects.toThrow('no video recording to pause');
    await expect(camera.stopVideoRecording()).rejects.toThrow('no video recording to stop');
    await camera.prepareForVideoRecording();
    await camera.startVideoRecording();
    await expect(camera.prepareForVideoRecording()).rejects.toThrow('video recording in progress');
    await camera.stopVideoRecording();
    // Each take prepares afresh.
    await expect(camera.startVideoRecording()).rejects.toThrow('video recording not prepared');
  });

  it('refuses every call after dispose, dispose too, and records them', async () => {
    const camera = controller();
    await camera.initialize();
    await camera.dispose();
    expect(camera.isInitialized).toBe(false);
    const calls: [CameraCall, () => Promise<unknown>][] = [
      ['initialize', () => camera.initialize()],
      ['prepareForVideoRecording', () => camera.prepareForVideoRecording()],
      ['startVideoRecording', () => camera.startVideoRecording()],
      ['pauseVideoRecording', () => camera.pauseVideoRecording()],
      ['resumeVideoRecording', () => camera.resumeVideoRecording()],
      ['stopVideoRecording', () => camera.stopVideoRecording()],
      ['pausePreview', () => camera.pausePreview()],
      ['resumePreview', () => camera.resumePreview()],
      ['dispose', () => camera.dispose()],
    ];
    for (const [, call] of calls)
      await expect(call()).rejects.toThrow('camera controller disposed');
    // The two calls of the setup come first, then the nine refused ones, eleven in all.
    expect(camera.calls).toEqual(['initialize', 'dispose', ...calls.map(([name]) => name)]);
  });

  it('refuses a held call when dispose came while it waited', async () => {
    const camera = controller();
    const held = camera.hold('initialize');
    const initializing = camera.initialize();
    await held.reached;
    // Holds are kept by call name, so `dispose` passes while `initialize` waits. The held call was
    // made before the dispose, so its refusal must come from a check after the gate.
    await camera.dispose();
    held.release();
    await expect(initializing).rejects.toThrow('camera controller disposed');
  });
});
