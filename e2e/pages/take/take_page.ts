// The take test page (never part of the app): the logger, a simulated world of knees, the
// browser's file port and app directories, the web camera controller of the first listed camera,
// and the collection screen's take on the app's start-up state (boxes, cameras, temporary folder)
// with a knee of the world bound, all reached by the browser tests through `window.__take`.
import { initLogger, Level, ProductionFilter } from '@ostrel/logging';
import {
  cameraPort,
  defaultAppDirectories,
  defaultFilePort,
  openLineWriter,
  type CameraCall,
  type CameraController,
  type CameraDescription,
  type FilePort,
} from '@ostrel/platform';
import { OstrelLib } from '@ostrel/device_link';
import { createSimulatedWorld, type SimulatedWorld } from '@ostrel/knee';
import { setApplicationSupportDirectory } from '../../../app/src/common/app_directory.js';
import { HttpUtil } from '../../../app/src/common/network/http_util.js';
import { appBoxStore } from '../../../app/src/common/providers/app_box_store.js';
import { appRef } from '../../../app/src/common/providers/app_ref.js';
import { bindDevice } from '../../../app/src/common/providers/bind_device.js';
import { setCommonBox, setEmgBox } from '../../../app/src/common/providers/common_box.js';
import { deviceProvider } from '../../../app/src/common/providers/device_provider.js';
import { controllerOf } from '../../../app/src/common/providers/state_controller.js';
import { takeFiles, type TakeFiles } from '../../../app/src/e2e/take_files.js';
import { useEmgPorts } from '../../../app/src/emg/emg_ports.js';
import { AppManager } from '../../../app/src/main/app_manager.js';
import { screenLayout, type ScreenLayout } from './screen_layout.js';
import { takeControls, type TakeControls } from './take_view.js';

/** What the controller holds, as plain values. */
export interface TakeCameraState {
  isInitialized: boolean;
  isPreviewPaused: boolean;
  videoMimeType: string | null;
  /** The preview's video size as the camera delivers it; null before `initialize`. */
  width: number | null;
  height: number | null;
}

/** A played file: its duration and where playback ended, in seconds. */
export interface Playback {
  duration: number;
  endedAt: number;
}

type CameraCalls = { [K in Exclude<CameraCall, 'stopVideoRecording'>]: () => Promise<void> } & {
  stopVideoRecording(): Promise<string>;
};

export interface TakePage {
  readonly world: SimulatedWorld;
  /** The browser's file port and its temporary folder ("/TEMP"). */
  readonly filePort: FilePort;
  readonly temporary: string;
  readonly openLineWriter: typeof openLineWriter;
  /** The take folders, as the test builds' hook `files` reaches them. */
  readonly files: TakeFiles;
  /** The camera the controller was made for; null when the browser lists none. */
  readonly cameraDescription: CameraDescription | null;
  readonly camera: CameraCalls & { state(): TakeCameraState };
  /** Plays a stored file to its end in the page's playback `<video>`. */
  play(path: string): Promise<Playback>;
  /** Searches for the world's knee of that name and binds it as the app's held knee. */
  bindKnee(name: string): Promise<void>;
  /** The collection screen's take. */
  readonly take: TakeControls;
  /** The collection screen's camera and charts over the page, on the same take. */
  readonly layout: ScreenLayout;
}

declare global {
  interface Window {
    /** The take page's surface for the browser tests; set once the page is ready. */
    __take?: TakePage;
  }
}

const byTestId = <T extends HTMLElement>(id: string): T => {
  const element = document.querySelector<T>(`[data-testid="${id}"]`);
  if (!element) throw new Error(`missing element ${id}`);
  return element;
};

const show = (id: string, text: string): void => {
  byTestId(id).textContent = text;
};

function once(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(type, () => resolve(), { once: true });
    target.addEventListener(
      'error',
      () => reject(new Error(`media error while waiting for ${type}`)),
      {
        once: true,
      },
    );
  });
}

function cameraCalls(controller: CameraController | undefined): TakePage['camera'] {
  const use = (): CameraController => {
    if (!controller) throw new Error('no camera listed on this page');
    return controller;
  };
  const preview = byTestId<HTMLVideoElement>('preview');
  const step =
    (call: Exclude<CameraCall, 'stopVideoRecording'>, shown?: string) =>
    async (): Promise<void> => {
      await use()[call]();
      if (shown !== undefined) show('recording-state', shown);
      if (call === 'initialize' && controller?.previewStream) {
        preview.srcObject = controller.previewStream;
        await preview.play();
      }
    };
  controller?.onPreviewPausedChange((paused) => {
    show('preview-state', paused ? 'paused' : 'live');
    if (paused) preview.pause();
    else void preview.play();
  });
  return {
    initialize: step('initialize', 'initialised'),
    prepareForVideoRecording: step('prepareForVideoRecording', 'prepared'),
    startVideoRecording: step('startVideoRecording', 'recording'),
    pauseVideoRecording: step('pauseVideoRecording', 'paused'),
    resumeVideoRecording: step('resumeVideoRecording', 'recording'),
    pausePreview: step('pausePreview'),
    resumePreview: step('resumePreview'),
    dispose: step('dispose', 'disposed'),
    async stopVideoRecording(): Promise<string> {
      const path = await use().stopVideoRecording();
      show('recording-state', 'stopped');
      show('camera-file', path);
      return path;
    },
    state(): TakeCameraState {
      const settings = controller?.previewStream?.getVideoTracks()[0]?.getSettings();
      return {
        isInitialized: controller?.isInitialized ?? false,
        isPreviewPaused: controller?.isPreviewPaused ?? false,
        videoMimeType: controller?.videoMimeType ?? null,
        width: settings?.width ?? null,
        height: settings?.height ?? null,
      };
    },
  };
}

async function play(files: FilePort, path: string): Promise<Playback> {
  const video = byTestId<HTMLVideoElement>('playback');
  const address = await files.mediaAddress(path);
  try {
    const loaded = once(video, 'loadedmetadata');
    video.src = address.url;
    await loaded;
    const ended = once(video, 'ended');
    await video.play();
    await ended;
    return { duration: video.duration, endedAt: video.currentTime };
  } finally {
    video.removeAttribute('src');
    video.load();
    address.release();
  }
}

async function bindKnee(name: string): Promise<void> {
  const knee = await OstrelLib.searchDevice((result) => result.device.name === name);
  await bindDevice(knee, controllerOf(appRef, deviceProvider));
}

async function start(): Promise<void> {
  await initLogger(new ProductionFilter(Level.debug));
  const world = createSimulatedWorld();
  const filePort = defaultFilePort();
  const temporary = await defaultAppDirectories().temporary();
  // What the app's start-up gives a signed-in screen: the boxes, the cameras, the temporary folder.
  const boxes = appBoxStore();
  setCommonBox(await boxes.openBox('ostrel'));
  setEmgBox(await boxes.openBox('emg'));
  await HttpUtil.preInit();
  await AppManager.lateInit();
  setApplicationSupportDirectory({ path: temporary });
  useEmgPorts({ files: filePort });
  const cameras = cameraPort();
  const first = (await cameras.list())[0];
  const controller = first
    ? cameras.createController(first, { audio: true, files: filePort, folder: temporary })
    : undefined;
  show('camera-name', first ? first.name : 'none');
  show('preview-state', 'live');
  window.__take = {
    world,
    filePort,
    temporary,
    openLineWriter,
    files: takeFiles(filePort, () => Promise.resolve(temporary)),
    cameraDescription: first ?? null,
    camera: cameraCalls(controller),
    play: (path) => play(filePort, path),
    bindKnee,
    take: takeControls(byTestId('take')),
    layout: screenLayout(byTestId('layout')),
  };
  show('page-state', 'ready');
}

start().catch((error: unknown) => {
  show('page-state', `failed: ${String(error)}`);
  throw error;
});
