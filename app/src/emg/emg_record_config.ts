import { emgBoxKeys, readBoxKey } from '../common/providers/box_keys.js';
import { emgBox } from '../common/providers/common_box.js';

/** The four recording switches of the box "emg", read with their defaults; the app never writes them. */
export class EmgRecordConfig {
  get enableEmg(): boolean {
    return readBoxKey(emgBox(), emgBoxKeys.recordEmg);
  }

  get enableImu(): boolean {
    return readBoxKey(emgBox(), emgBoxKeys.recordImu);
  }

  get enableKneeAngle(): boolean {
    return readBoxKey(emgBox(), emgBoxKeys.recordKneeAngle);
  }

  get enableAlgorithm(): boolean {
    return readBoxKey(emgBox(), emgBoxKeys.recordAlgorithm);
  }
}
