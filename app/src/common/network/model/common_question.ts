import type { ModelBuilder, ModelValue } from './define_model.js';
import { defineModel, req } from './define_model.js';
import { text } from './kinds.js';
const fields = {
  title: req(text),
  content: req(text),
};

/** One entry of the frequently-asked-questions list; the answer is an HTML document. */
export const CommonQuestion = defineModel('CommonQuestion', fields, { readable: true });
export type CommonQuestion = ModelValue<typeof fields>;
export const CommonQuestionBuilder = CommonQuestion.Builder;
export type CommonQuestionBuilder = ModelBuilder<typeof fields>;
