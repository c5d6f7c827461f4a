import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { boolean, text } from './kinds.js';
const fields = {
  version: req(text),
  url: opt(text),
  showOnStart: req(boolean),
  force: req(boolean),
  features: req(text),
};

/** The latest app release as the version file describes it. "url" is written last: required keys come first. */
export const AppVersion = defineModel('AppVersion', fields, { readable: true });
export type AppVersion = ModelValue<typeof fields>;
export const AppVersionBuilder = AppVersion.Builder;
export type AppVersionBuilder = ModelBuilder<typeof fields>;
