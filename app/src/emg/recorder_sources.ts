import { defer, map, NEVER, type Observable } from 'rxjs';
import type { AlgorithmData, ImuData, IOstrelDevice, KneeAngleData } from '@ostrel/device_link';
import { emgDataOf, type EmgData } from './emg_data.js';
import type { EmgRecordConfig } from './emg_record_config.js';

/** The streams one take records; a source left out is neither listened to nor given a file. */
export interface RecorderSources {
  readonly emg: Observable<EmgData> | undefined;
  readonly imu: Observable<ImuData> | undefined;
  readonly kneeAngle: Observable<KneeAngleData> | undefined;
  readonly algorithm: Observable<AlgorithmData> | undefined;
}

/**
 * The sources of a take, by the switches: EMG whenever it is switched on (without a knee a source
 * that delivers nothing, so the take still has its emg.txt), the other three only with a knee.
 * The side streams are taken afresh at each listen: a device stream whose last listener left
 * (a pause) is closed, and a view of it taken before would end at once.
 */
export function recorderSources(
  knee: IOstrelDevice | null,
  config: EmgRecordConfig,
): RecorderSources {
  const emg = knee ? knee.onAfeData().pipe(map(emgDataOf)) : NEVER;
  return {
    emg: config.enableEmg ? emg : undefined,
    imu: knee && config.enableImu ? defer(() => knee.subscribeImuData()) : undefined,
    kneeAngle: knee && config.enableKneeAngle ? defer(() => knee.subscribeKneeAngle()) : undefined,
    algorithm:
      knee && config.enableAlgorithm ? defer(() => knee.subscribeAlgorithmData()) : undefined,
  };
}
