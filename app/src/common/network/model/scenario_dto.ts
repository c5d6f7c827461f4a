import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt } from './define_model.js';
import { boolean, integer, text } from './kinds.js';

// dampings before levels and hide last: the update body's own order
const fields = {
  id: opt(text),
  userId: opt(text),
  presetId: opt(integer),
  name: opt(text),
  flexionDamping: opt(integer),
  extensionDamping: opt(integer),
  flexionLevel: opt(integer),
  extensionLevel: opt(integer),
  hide: opt(boolean),
};

/** The body of a scenario update: only the fields that are set travel. */
export const ScenarioDto = defineModel('ScenarioDto', fields, { construct: true });
export type ScenarioDto = ModelValue<typeof fields>;
export const ScenarioDtoBuilder = ScenarioDto.Builder;
export type ScenarioDtoBuilder = ModelBuilder<typeof fields>;
