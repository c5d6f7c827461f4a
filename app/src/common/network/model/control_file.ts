import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { text } from './kinds.js';
const fields = {
  baseFile: req(text),
  fileName: req(text),
};

/** One file attached to a feedback, its content as standard Base64 text. */
export const ControlFile = defineModel('ControlFile', fields, { construct: true });
export type ControlFile = ModelValue<typeof fields>;
export const ControlFileBuilder = ControlFile.Builder;
export type ControlFileBuilder = ModelBuilder<typeof fields>;
