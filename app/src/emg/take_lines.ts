import {
  decodeAlgorithmInput,
  decodeAlgorithmOutput,
  decodeImuAxes,
  decodeKneeAngles,
  type AlgorithmData,
  type ImuData,
  type KneeAngleData,
} from '@ostrel/device_link';
import { stringifyJson } from '@ostrel/network_setup';
import { Algorithm, Imu, KneeAngle } from '../common/network/model/index.js';

// The side files of a take hold one model's JSON per line. `time` is wall-clock seconds.

export function imuOf(data: ImuData, time: number): Imu {
  return new Imu((b) => {
    b.sn = data.seqNum;
    b.acc.addAll(decodeImuAxes(data.accData));
    b.gyro.addAll(decodeImuAxes(data.gyroData));
    b.time = time;
  });
}

export function kneeAngleOf(data: KneeAngleData, time: number): KneeAngle {
  return new KneeAngle((b) => {
    b.knee_angle.sn = data.seqNum;
    b.knee_angle.data.addAll(decodeKneeAngles(data.convertData));
    b.time = time;
  });
}

/** An input too short to hold its 14 numbers gives an empty `input`; the line is kept for its `sn`. */
export function algorithmOf(data: AlgorithmData, time: number): Algorithm {
  return new Algorithm((b) => {
    b.sn = data.seqNum;
    b.input.addAll(decodeAlgorithmInput(data.input) ?? []);
    b.output.addAll(decodeAlgorithmOutput(data.output));
    b.time = time;
  });
}

/** One line of a side file: the model's JSON and the line feed. */
export function jsonLine(model: Imu | KneeAngle | Algorithm): string {
  return `${stringifyJson(model.toJson())}\n`;
}
