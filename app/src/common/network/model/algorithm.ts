/*
 * Declares a model of four required fields, two single numbers and two lists of numbers; its value
 * type and its builder both derive from the one `fields` table.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { integer, listOf, real } from './kinds.js';
const fields = {
  sn: req(integer),
  input: req(listOf(real)),
  output: req(listOf(integer)),
  time: req(real),
};

/** One line of a take's algorithm file. */
export const Algorithm = defineModel('Algorithm', fields, { construct: true });
export type Algorithm = ModelValue<typeof fields>;
export const AlgorithmBuilder = Algorithm.Builder;
export type AlgorithmBuilder = ModelBuilder<typeof fields>;
