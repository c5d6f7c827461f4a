import type { Gender, Stump } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { S } from '../../generated/index.js';
import {
  birthDateValue,
  editableKey,
  footcodeController,
  genderValue,
  heightController,
  nameController,
  stumpPosition,
  weightController,
} from './user_info_cells.js';

/** The editable form's values once every check passed. */
export interface ProfileFormValues {
  readonly name: string;
  readonly gender: Gender;
  readonly birth: string;
  readonly height: number;
  readonly weight: number;
  readonly footcode: number;
  readonly stump: Stump;
}

/** What reading the form gave: its values, or the text of the first check that failed. */
export type ProfileFormReading =
  | { readonly ok: true; readonly values: ProfileFormValues }
  | { readonly ok: false; readonly message: string };

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A field's text read as a decimal number, surrounding blanks allowed; undefined for an empty or
 * unreadable text (`Number('')` would give 0, which must not pass as a typed value).
 */
export function decimalOf(text: string): number | undefined {
  const trimmed = text.trim();
  return decimal.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Reads the editable form (key 1) and checks it in order: name (blanks count as text), gender,
 * birth date, height, weight, foot code, stump side. The first failing check names its message.
 */
export function readProfileForm(ref: AppStore): ProfileFormReading {
  const s = S.current;
  const fail = (message: string): ProfileFormReading => ({ ok: false, message });
  const name = ref.get(nameController(editableKey));
  if (name === '') return fail(s.pleaseInputName);
  const gender = ref.get(genderValue(editableKey)).value;
  if (gender === undefined) return fail(s.pleaseChooseGender);
  const birth = ref.get(birthDateValue(editableKey)).value;
  if (birth === undefined) return fail(s.pleaseChooseBirthDate);
  const height = decimalOf(ref.get(heightController(editableKey)));
  if (height === undefined) return fail(s.pleaseInputHeight);
  const weight = decimalOf(ref.get(weightController(editableKey)));
  if (weight === undefined) return fail(s.pleaseInputWeight);
  const footcode = decimalOf(ref.get(footcodeController(editableKey)));
  if (footcode === undefined) return fail(s.pleaseInputFootcode);
  const stump = ref.get(stumpPosition(editableKey)).value;
  if (stump === undefined) return fail(s.pleaseChooseStump);
  return { ok: true, values: { name, gender, birth, height, weight, footcode, stump } };
}
