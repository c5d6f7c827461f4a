/*
 * Turns one table of required fields into a model that can also be read with `fromJson`;
 * `construct` is not asked for, so filling one by hand goes through the builder.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { boolean, text } from './kinds.js';
const fields = {
  version: req(text),
  showOnStart: req(boolean),
  force: req(boolean),
  url: req(text),
};

/** The latest knee firmware as the version file describes it. */
export const FirmwareInfo = defineModel('FirmwareInfo', fields, { readable: true });
export type FirmwareInfo = ModelValue<typeof fields>;
export const FirmwareInfoBuilder = FirmwareInfo.Builder;
export type FirmwareInfoBuilder = ModelBuilder<typeof fields>;
