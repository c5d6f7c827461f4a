/*
 * Derives the model, its value type and its builder from one table of seven required fields, so
 * leaving any of them out or null fails the read; the table's order is the order of the written
 * keys.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { integer, text } from './kinds.js';

const fields = {
  id: req(integer),
  name: req(text),
  flexionDamping: req(integer),
  extensionDamping: req(integer),
  imageNormal: req(text),
  imageOngoing: req(text),
  imageHide: req(text),
};

/** One of the cloud's preset scenarios with its default dampings and card pictures. */
export const PresetScenario = defineModel('PresetScenario', fields, { readable: true });
export type PresetScenario = ModelValue<typeof fields>;
export const PresetScenarioBuilder = PresetScenario.Builder;
export type PresetScenarioBuilder = ModelBuilder<typeof fields>;
