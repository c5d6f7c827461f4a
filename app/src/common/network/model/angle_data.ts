/*
 * Declares a model of a required integer and a required list of reals; value type and builder both
 * follow from the `fields` table.
 */
import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { integer, listOf, real } from './kinds.js';
const fields = {
  sn: req(integer),
  data: req(listOf(real)),
};

/** The angles of one knee-angle message. */
export const AngleData = defineModel('AngleData', fields);
export type AngleData = ModelValue<typeof fields>;
export const AngleDataBuilder = AngleData.Builder;
export type AngleDataBuilder = ModelBuilder<typeof fields>;
