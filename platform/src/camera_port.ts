import type { CameraController, CameraControllerOptions } from './camera_controller.js';
import { webCameraPort } from './camera_web.js';

/** Which way a camera looks, as far as the system tells. */
export type CameraLensDirection = 'front' | 'back' | 'external' | 'unknown';

/** One camera of the phone. */
export interface CameraDescription {
  /** The system's identifier of the camera, to open it with. */
  readonly id: string;
  /** The system's label; the identifier when the system gives none. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** The phone's cameras. */
export interface CameraPort {
  /** Every camera the system reports, in its order; none where the system has no camera access. */
  list(): Promise<readonly CameraDescription[]>;
  /**
   * A controller for one camera of `list()`, not yet initialised. Before permission the web
   * platform lists a camera with the id "": its controller opens the default camera.
   */
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}

let installed: CameraPort | undefined;

/** Installs a camera port in place of the runtime's own (tests install the memory one). */
export function setCameraPort(port: CameraPort | undefined): void {
  installed = port;
}

/** The installed camera port; the media-devices one (browser and phone web view) when none was installed. */
export function cameraPort(): CameraPort {
  installed ??= webCameraPort();
  return installed;
}
