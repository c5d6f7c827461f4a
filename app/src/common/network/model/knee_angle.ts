import type { ModelBuilder, ModelValue } from './define_model.js';
import { AngleData } from './angle_data.js';
import { defineModel, req } from './define_model.js';
import { real } from './kinds.js';
const fields = {
  knee_angle: req(AngleData.kind),
  time: req(real),
};

/** One line of a take's knee-angle file; time is seconds since the epoch with microseconds as fraction. */
export const KneeAngle = defineModel('KneeAngle', fields, { construct: true });
export type KneeAngle = ModelValue<typeof fields>;
export const KneeAngleBuilder = KneeAngle.Builder;
export type KneeAngleBuilder = ModelBuilder<typeof fields>;
