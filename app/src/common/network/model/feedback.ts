/*
 * Turns one field table into the feedback model, its builder and their types; an unset tag or
 * description fails the build, while untouched files build as an empty list.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { ControlFile } from './control_file.js';
import { defineModel, req } from './define_model.js';
import { listOf, text } from './kinds.js';
const fields = {
  tag: req(text),
  description: req(text),
  files: req(listOf(ControlFile.kind)),
};

/** The body of the feedback call with its attached files. */
export const Feedback = defineModel('Feedback', fields);
export type Feedback = ModelValue<typeof fields>;
export const FeedbackBuilder = Feedback.Builder;
export type FeedbackBuilder = ModelBuilder<typeof fields>;
