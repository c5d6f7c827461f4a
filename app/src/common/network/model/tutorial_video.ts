/*
 * Declares a model whose four fields are all required. The runtime model, its value type and its
 * builder derive from the one field table, so they cannot drift apart.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { real, text } from './kinds.js';
const fields = {
  title: req(text),
  thumbnail: req(text),
  url: req(text),
  duration: req(real),
};

/** One tutorial video; its duration is in seconds. */
export const TutorialVideo = defineModel('TutorialVideo', fields, { readable: true });
export type TutorialVideo = ModelValue<typeof fields>;
export const TutorialVideoBuilder = TutorialVideo.Builder;
export type TutorialVideoBuilder = ModelBuilder<typeof fields>;
