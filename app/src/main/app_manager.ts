import { initLogger, Level, logger, ProductionFilter } from '@ostrel/logging';
import { cameraPort, defaultAppDirectories, type CameraDescription } from '@ostrel/platform';
import { NotInitializedError, setApplicationSupportDirectory } from '../common/app_directory.js';
import { describeError } from '../common/network/describe_error.js';
import { HttpUtil } from '../common/network/http_util.js';
import { appBoxStore } from '../common/providers/app_box_store.js';
import { boxNames } from '../common/providers/box_keys.js';
import { setCommonBox, setEmgBox } from '../common/providers/common_box.js';

let listedCameras: readonly CameraDescription[] | undefined;
let lateInitDone = false;

/** The phone's cameras as the late initialisation listed them. */
export function cameras(): readonly CameraDescription[] {
  if (listedCameras === undefined) throw new NotInitializedError('cameras');
  return listedCameras;
}

/** The two start-up routines: `init` before the first frame, `lateInit` once consent is stored. */
export const AppManager = {
  /** The logger, then the boxes "ostrel" and "emg" of the app's box store. */
  async init(): Promise<void> {
    await initLogger(new ProductionFilter(Level.debug));
    if (__TEST_BUILD__) (await import('../e2e/logger_ready.js')).onLoggerReady();
    const boxes = appBoxStore();
    setCommonBox(await boxes.openBox(boxNames.common));
    setEmgBox(await boxes.openBox(boxNames.emg));
  },

  /**
   * Once per run, and never before consent: the cameras, the working directory and the HTTP
   * set-up. The flag is set only after all three, so overlapping calls both run the steps
   * (`HttpUtil.init` guards itself).
   */
  async lateInit(): Promise<void> {
    if (lateInitDone) return;
    listedCameras = await listCameras();
    setApplicationSupportDirectory({ path: await defaultAppDirectories().temporary() });
    await HttpUtil.init();
    lateInitDone = true;
  },

  /** Lets `lateInit` run again with nothing listed (tests only). */
  resetForTests(): void {
    listedCameras = undefined;
    lateInitDone = false;
  },
};

/** A camera list the system refuses leaves the app without cameras, not without a start. */
async function listCameras(): Promise<readonly CameraDescription[]> {
  try {
    return await cameraPort().list();
  } catch (error) {
    logger().e(`list cameras failed! ${describeError(error)}`);
    return [];
  }
}
