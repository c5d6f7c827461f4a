/*
 * Declares a model of two required lists whose items are read by the kinds of the scenario and
 * device models. Value type and builder both derive from the one field table.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { Device } from './device.js';
import { listOf } from './kinds.js';
import { Scenario } from './scenario.js';
const fields = {
  scenarios: req(listOf(Scenario.kind)),
  devices: req(listOf(Device.kind)),
};

/** The signed-in patient's own scenarios and devices. */
export const UserData = defineModel('UserData', fields, { readable: true });
export type UserData = ModelValue<typeof fields>;
export const UserDataBuilder = UserData.Builder;
export type UserDataBuilder = ModelBuilder<typeof fields>;
