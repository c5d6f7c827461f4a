/*
 * Derives the model, its value type and its builder from one field table in which id and name are
 * required and sn may be absent.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt, req } from './define_model.js';
import { text } from './kinds.js';
const fields = {
  id: req(text),
  name: req(text),
  sn: opt(text),
};

/** One entry of a prosthetist's patient list. */
export const SimpleUser = defineModel('SimpleUser', fields, { construct: true });
export type SimpleUser = ModelValue<typeof fields>;
export const SimpleUserBuilder = SimpleUser.Builder;
export type SimpleUserBuilder = ModelBuilder<typeof fields>;
