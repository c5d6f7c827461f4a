/*
 * Declares a model in which every field is optional, so a caller sets just what it wants sent. The
 * fields follow those of the user model, without its lists and last device and with a token added.
 * Value type and builder derive from the same table.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, opt } from './define_model.js';
import { Gender } from './gender.js';
import { integer, real, text } from './kinds.js';
import { Stump } from './stump.js';
const fields = {
  account: opt(text),
  id: opt(text),
  name: opt(text),
  gender: opt(Gender.kind),
  birth: opt(text),
  height: opt(real),
  weight: opt(real),
  footcode: opt(real),
  stump: opt(Stump.kind),
  token: opt(text),
  imuHeight: opt(integer),
  angleLimit: opt(real),
  safeFlexionDamping: opt(integer),
  safeExtensionDamping: opt(integer),
};

/** The body that creates or changes a patient profile; only its set fields are written. */
export const UserDto = defineModel('UserDto', fields, { construct: true });
export type UserDto = ModelValue<typeof fields>;
export const UserDtoBuilder = UserDto.Builder;
export type UserDtoBuilder = ModelBuilder<typeof fields>;
