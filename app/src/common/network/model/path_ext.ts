import { applicationSupportDirectory } from '../../app_directory.js';

/** The folder and file paths of an EMG take, from its identity in milliseconds. No file is touched. */
export const PathExt = {
  /** The take folder with its closing "/". */
  prefixPath(ms: number): string {
    return `${applicationSupportDirectory().path}/emg/${ms.toFixed(0)}/`;
  },
  localEmgPath(ms: number): string {
    return `${PathExt.prefixPath(ms)}emg.txt`;
  },
  localVideoPath(ms: number): string {
    return `${PathExt.prefixPath(ms)}video.mp4`;
  },
  localImuPath(ms: number): string {
    return `${PathExt.prefixPath(ms)}imu.txt`;
  },
  localKneeAnglePath(ms: number): string {
    return `${PathExt.prefixPath(ms)}knee_angle.txt`;
  },
  localAlgorithmPath(ms: number): string {
    return `${PathExt.prefixPath(ms)}algorithm.txt`;
  },
};
