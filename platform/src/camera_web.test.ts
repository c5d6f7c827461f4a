/*
 * Runs the web camera port in Node with fake media devices and a fake recorder class, after
 * putting an in-memory IndexedDB in the global scope. The list tests pass small device literals
 * straight to the port. The controller tests use `rig`, which wires the fakes together and returns
 * them beside the controller, so a test can drive the controller and then read the constraints
 * asked for, the recorders made, the tracks stopped and the bytes stored. No clock produces video:
 * a chunk arrives when the test calls `chunk`, or at `stop` when one is pending.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from './camera_port.js';
import {
  webCameraPort,
  type MediaDeviceInfoLike,
  type MediaDevicesLike,
  type MediaRecorderClassLike,
  type MediaRecorderLike,
} from './camera_web.js';
import type { FilePort } from './file_port.js';
import { WebFilePort } from './file_web.js';

const device = (kind: string, deviceId: string, label = ''): MediaDeviceInfoLike => ({
  kind,
  deviceId,
  label,
});

/**
 * Stands in for `getUserMedia` in the list tests: listing must not open a camera, and one that did
 * would fail with this error.
 */
const refusedMedia = () => Promise.reject(new Error('not in this test'));

/** A stream whose tracks note that they were stopped. */
function fakeStream() {
  const stoppedTracks: string[] = [];
  const tracks = ['video', 'audio'].map((kind) => ({ kind, stop: () => stoppedTracks.push(kind) }));
  // `getTracks` is the one member the stream has; the cast hides that from the compiler, so
  // controller code that uses more of the stream needs more here.
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, stoppedTracks };
}

/** Media devices that hand out `stream` and note the constraints asked for. */
function fakeDevices(stream: MediaStream, refusal?: Error) {
  const asked: MediaStreamConstraints[] = [];
  const devices: MediaDevicesLike = {
    enumerateDevices: () => Promise.resolve([]),
    getUserMedia: (constraints) => {
      // Noted before the outcome is chosen, so a refused request shows up in `asked` too.
      asked.push(constraints);
      return refusal ? Promise.reject(refusal) : Promise.resolve(stream);
    },
  };
  return { devices, asked };
}

/** A recorder class that accepts the given types; the test hands out chunks itself. */
function fakeRecorderClass(supported: readonly string[]) {
  const made: FakeRecorder[] = [];
  class FakeRecorder implements MediaRecorderLike {
    state: RecordingState = 'inactive';
    ondataavailable: ((event: BlobEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    onstop: ((event: Event) => void) | null = null;
    timeslice: number | undefined;
    /** What the recorder still holds; `stop` hands it out as its last chunk. */
    pending: Uint8Array | undefined;

    constructor(
      readonly stream: MediaStream,
      readonly options: MediaRecorderOptions,
    ) {
      made.push(this);
    }

    static isTypeSupported(type: string): boolean {
      // An exact match of the whole text: "video/mp4" in the list does not cover
      // "video/mp4;codecs=avc1,opus".
      return supported.includes(type);
    }

    start(timeslice?: number): void {
      this.timeslice = timeslice;
      this.state = 'recording';
    }
    pause(): void {
      this.state = 'paused';
    }
    resume(): void {
      this.state = 'recording';
    }
    stop(): void {
      this.state = 'inactive';
      // The last chunk comes before the stop event, as with a real `MediaRecorder`. The controller
      // counts on this when it waits for the stop first and for the appends after it.
      if (this.pending) this.chunk(this.pending);
      this.onstop?.(new Event('stop'));
    }
    chunk(bytes: Uint8Array): void {
      // The handlers are null until the controller starts recording, so a chunk handed out before
      // that is dropped. The event has just `data`, which is what the controller's handler reads.
      this.ondataavailable?.({ data: new Blob([bytes.slice()]) } as BlobEvent);
    }
  }
  // `implements` checks the instances; `satisfies` checks the constructor and the static
  // `isTypeSupported` as well, and keeps the narrower type so that tests can reach `pending` and
  // `timeslice`.
  return { Recorder: FakeRecorder satisfies MediaRecorderClassLike, made };
}

/** Appends that take longer the larger they are, as storage does: a later, smaller chunk would overtake. */
function slowAppends(inner: FilePort): FilePort {
  // The new object inherits the other methods from `inner` and shadows `appendBytes` alone;
  // `inner` itself stays unchanged.
  const files = Object.create(inner) as FilePort;
  files.appendBytes = async (path, data) => {
    // 4000 bytes wait 40 ms and 300 bytes 3 ms, so appends that were not chained would land in the
    // wrong order.
    await new Promise((resolve) => setTimeout(resolve, data.length / 100));
    await inner.appendBytes(path, data);
  };
  return files;
}

const backCamera: CameraDescription = { id: 'cam-0', name: 'back', lensDirection: 'back' };
let dbCount = 0;

function rig(
  options: { supported?: readonly string[]; refusal?: Error; camera?: CameraDescription } = {},
) {
  const { stream, stoppedTracks } = fakeStream();
  const { devices, asked } = fakeDevices(stream, options.refusal);
  const { Recorder, made } = fakeRecorderClass(
    options.supported ?? ['video/mp4', 'video/mp4;codecs=avc1,opus'],
  );
  // A database name of its own for each rig, so files of an earlier test cannot turn up in a later
  // one.
  const files = slowAppends(new WebFilePort(`camera-web-${++dbCount}`));
  const camera = webCameraPort({ devices: () => devices, recorder: () => Recorder });
  const controller = camera.createController(options.camera ?? backCamera, {
    audio: true,
    files,
    folder: '/TEMP',
  });
  return { controller, files, stream, stoppedTracks, asked, made };
}

describe('webCameraPort list', () => {
  it('lists the video inputs in the system order, with the label or else the id as name', async () => {
    const devices = [
      device('audioinput', 'mic'),
      device('videoinput', 'cam-0', 'camera2 0, facing back'),
      device('audiooutput', 'speaker'),
      device('videoinput', 'cam-1', 'Front Camera'),
      device('videoinput', 'cam-2'),
    ];
    const port = webCameraPort({
      devices: () => ({
        enumerateDevices: () => Promise.resolve(devices),
        getUserMedia: refusedMedia,
      }),
    });
    // The audio devices are dropped and the order is kept. Labels are matched as whole words in
    // lower case, so "Front Camera" gives front; the empty label gives unknown and leaves the id
    // as the name.
    expect(await port.list()).toEqual([
      { id: 'cam-0', name: 'camera2 0, facing back', lensDirection: 'back' },
      { id: 'cam-1', name: 'Front Camera', lensDirection: 'front' },
      { id: 'cam-2', name: 'cam-2', lensDirection: 'unknown' },
    ]);
  });

  it('has no camera where there are no media devices, and passes a failing list on', async () => {
    // The function is passed explicitly because an omitted one falls back to the runtime's own
    // `navigator`.
    expect(await webCameraPort({ devices: () => undefined }).list()).toEqual([]);
    const failing = webCameraPort({
      devices: () => ({
        enumerateDevices: () => Promise.reject(new Error('NotAllowedError')),
        getUserMedia: refusedMedia,
      }),
    });
    await expect(failing.list()).rejects.toThrow('NotAllowedError');
  });
});

describe('web camera controller', () => {
  it.each([
    ['a listed camera by its id', backCamera, { exact: 'cam-0' }],
    ['the default camera while the id is still ""', { ...backCamera, id: '' }, undefined],
  ])('opens %s at an ideal 1280×720 with sound', async (_name, camera, deviceId) => {
    const { controller, asked, stream } = rig({ camera });
    expect(controller.isInitialized).toBe(false);
    await controller.initialize();
    // One request in all. The id is asked for as `exact`, so another camera is not opened in its
    // place, while the size is `ideal` and may be missed. With the id "" the constraint is left
    // out.
    expect(asked).toEqual([
      {
        video: {
          width: { ideal: 1280 },
          height: { ideal: 720 },
          ...(deviceId ? { deviceId } : {}),
        },
        audio: true,
      },
    ]);
    expect(controller.isInitialized).toBe(true);
    expect(controller.previewStream).toBe(stream);
  });

  it('fails a refused camera with the permission message and the platform text', async () => {
    // A `DOMException` is an `Error` whose name is the second argument; the controller checks both
    // before it adds its prefix to the message.
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    const { controller } = rig({ refusal });
    await expect(controller.initialize()).rejects.toThrow(
      'camera permission denied: Permission denied',
    );
    expect(controller.isInitialized).toBe(false);
  });

  it('records only MP4: opus first, and fails where neither MP4 type is recorded', async () => {
    const both = rig();
    await both.controller.initialize();
    await both.controller.prepareForVideoRecording();
    expect(both.made[0]!.options).toEqual({ mimeType: 'video/mp4;codecs=avc1,opus' });
    expect(both.controller.videoMimeType).toBe('video/mp4;codecs=avc1,opus');

    const webmOnly = rig({ supported: ['video/webm'] });
    await webmOnly.controller.initialize();
    await expect(webmOnly.controller.prepareForVideoRecording()).rejects.toThrow(
      'no MP4 video recording on this platform',
    );
    // The type is chosen before a recorder is built, so the refusal leaves none behind.
    expect(webmOnly.made).toEqual([]);
  });

  it('stores each chunk in arrival order and stops once the last one is stored', async () => {
    const { controller, files, made, stoppedTracks } = rig();
    await controller.initialize();
    await expect(controller.startVideoRecording()).rejects.toThrow('video recording not prepared');
    await controller.prepareForVideoRecording();
    await controller.startVideoRecording();
    const recorder = made[0]!;
    expect(recorder.timeslice).toBe(1000);

    // 4000 bytes of 1, 300 of 2 and 20 of 3: different values and sizes, so a lost or misplaced
    // chunk shows in the comparison.
    const chunks = [4000, 300, 20].map((size, n) => new Uint8Array(size).fill(n + 1));
    // Its append is still waiting when the next chunk arrives, which is what puts the ordering to
    // the test.
    recorder.chunk(chunks[0]!);
    await controller.pauseVideoRecording();
    expect(recorder.state).toBe('paused');
    await controller.resumeVideoRecording();
    recorder.chunk(chunks[1]!);
    // Handed out inside the recorder's `stop`, so the controller has to wait for an append that
    // begins during its own stop.
    recorder.pending = chunks[2]!;
    const path = await controller.stopVideoRecording();

    expect(path).toMatch(/^\/TEMP\/camera_\d+\.mp4$/);
    // Read straight after the stop with no further wait: a stop that resolved too early would
    // leave the file short of its 4320 bytes.
    expect(Buffer.from(await files.readBytes(path))).toEqual(Buffer.concat(chunks));
    // The preview goes on: the discard of a take resumes it after the stop.
    expect(stoppedTracks).toEqual([]);
    // The first stop cleared the recorder and the path, so nothing is left to stop.
    await expect(controller.stopVideoRecording()).rejects.toThrow('no video recording to stop');
    await controller.dispose();
    // With no recording running, the release goes straight to stopping the tracks, sound as well
    // as picture.
    expect(stoppedTracks).toEqual(['video', 'audio']);
    await expect(controller.initialize()).rejects.toThrow('camera controller disposed');
  });
});
