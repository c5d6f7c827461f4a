import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import type { Gender, Stump, User } from '../../common/network/model/index.js';
import { roundHalfAway } from '../../common/number_format.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { ValueController } from '../../common/value_controller.js';
import { FocusNode } from './focus_node.js';

// The profile form's cells. Key 1 belongs to the editable pages (the commit reads it), key 0 to
// the read-only display. The families keep their members for the whole run, so an editable page
// puts the key-1 cells and both `isEdit` cells back to their start when it appears
// (`resetEditableForm`), which is what a fresh form would hold.

/** The key of the editable pages' cells. */
export const editableKey = 1;
/** The key of the read-only display's cells. */
export const readOnlyKey = 0;
export type FormKey = typeof editableKey | typeof readOnlyKey;

/** The text of one text field. */
export type TextCell = PrimitiveAtom<string>;
/** One choice of the form; undefined while nothing is chosen. */
export type ChoiceCell<T> = PrimitiveAtom<ValueController<T | undefined>>;

const textCell = () => atomFamily((_key: number): TextCell => atom(''));
function choiceCell<T>() {
  return atomFamily((_key: number): ChoiceCell<T> => atom(new ValueController<T | undefined>()));
}

export const nameController = textCell();
export const genderValue = choiceCell<Gender>();
/** The birth date as its date text ("1990.01.05"). */
export const birthDateValue = choiceCell<string>();
export const heightController = textCell();
export const weightController = textCell();
export const footcodeController = textCell();
export const stumpPosition = choiceCell<Stump>();

/** Whether the form watching this cell is editable; a cell starts at its key. */
export const isEdit = atomFamily((initEdit: boolean) => atom(initEdit));

/** The focus node of a text row, keyed by its label and "true" (editable) or "false". */
export const _focusNode = atomFamily((key: string) => atom(() => new FocusNode(key)));

const textCells = [nameController, heightController, weightController, footcodeController];

/** Puts the editable form's cells and both `isEdit` cells back to their start. */
export function resetEditableForm(ref: AppStore): void {
  for (const cell of textCells) ref.set(cell(editableKey), '');
  ref.set(genderValue(editableKey), new ValueController<Gender | undefined>());
  ref.set(birthDateValue(editableKey), new ValueController<string | undefined>());
  ref.set(stumpPosition(editableKey), new ValueController<Stump | undefined>());
  ref.set(isEdit(true), true);
  ref.set(isEdit(false), false);
}

/** A model's real as the form shows it: rounded, halves away from zero, as decimal integer text. */
export function wholeNumberText(value: number): string {
  return String(roundHalfAway(value));
}

/** Copies a record into the form of `key`: texts and choices as they are, the numbers rounded. */
export function fillForm(ref: AppStore, key: FormKey, user: User): void {
  ref.set(nameController(key), user.name);
  ref.get(genderValue(key)).value = user.gender;
  ref.get(birthDateValue(key)).value = user.birth;
  ref.set(heightController(key), wholeNumberText(user.height));
  ref.set(weightController(key), wholeNumberText(user.weight));
  ref.set(footcodeController(key), wholeNumberText(user.footcode));
  ref.get(stumpPosition(key)).value = user.stump;
}

/**
 * Whether an editable form fills itself from the person on screen: only with a person, and, for
 * a patient being added, only when that person is the account being added.
 */
export function fillsFrom(user: User | null, account: string | undefined): user is User {
  return user !== null && (account === undefined || account === user.account);
}
