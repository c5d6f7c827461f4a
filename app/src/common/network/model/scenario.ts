import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { boolean, integer, text } from './kinds.js';

const fields = {
  id: req(text),
  presetId: req(integer),
  name: req(text),
  flexionLevel: req(integer),
  extensionLevel: req(integer),
  hide: req(boolean),
  flexionDamping: req(integer),
  extensionDamping: req(integer),
};

/** One of a person's scenarios as the cloud stores it. */
export const Scenario = defineModel('Scenario', fields, { readable: true });
export type Scenario = ModelValue<typeof fields>;
export const ScenarioBuilder = Scenario.Builder;
export type ScenarioBuilder = ModelBuilder<typeof fields>;

export const ScenarioExt = {
  /** False for the safe mode (0) and the daily scenario (1): those are system scenarios. */
  custom(scenario: Scenario): boolean {
    return scenario.presetId !== 0 && scenario.presetId !== 1;
  },
};
