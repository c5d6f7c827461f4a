import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { integer, listOf, real } from './kinds.js';
const fields = {
  sn: req(integer),
  acc: req(listOf(listOf(integer))),
  gyro: req(listOf(listOf(integer))),
  euler: req(listOf(listOf(integer))),
  time: req(real),
};

/** One line of a take's IMU file: the samples of one message in three lists. */
export const Imu = defineModel('Imu', fields, { construct: true });
export type Imu = ModelValue<typeof fields>;
export const ImuBuilder = Imu.Builder;
export type ImuBuilder = ModelBuilder<typeof fields>;
