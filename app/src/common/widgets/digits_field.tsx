import type { ChangeEvent, InputHTMLAttributes, Ref } from 'react';

/** The field's text after a change and where its caret stands. */
export interface DigitsEdit {
  readonly text: string;
  readonly caret: number;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * What a digits-only field holds when its text would change from `old` to `entered` with the caret
 * at `caret`: the ASCII digits of `entered` (full-width digits are no digits here), then at most
 * `maxLength` of them. A paste is cleaned, not refused, and the caret stands after the last digit
 * kept of what lay before it. A full field takes no further digit: an insertion that replaced
 * nothing leaves it as it was, with the caret where it was.
 */
export function keepDigits(
  old: string,
  entered: string,
  caret: number,
  maxLength: number,
): DigitsEdit {
  const digits = onlyDigits(entered);
  const before = onlyDigits(entered.slice(0, caret)).length;
  if (digits.length <= maxLength) return { text: digits, caret: before };
  if (old.length === maxLength && replacedNothing(old, entered)) {
    const grown = entered.length - old.length;
    return { text: old, caret: Math.min(Math.max(caret - grown, 0), old.length) };
  }
  return { text: digits.slice(0, maxLength), caret: Math.min(before, maxLength) };
}

/** Whether `entered` is `old` with text inserted at one place and nothing of `old` taken away. */
function replacedNothing(old: string, entered: string): boolean {
  if (entered.length < old.length) return false;
  let prefix = 0;
  while (prefix < old.length && old[prefix] === entered[prefix]) prefix++;
  return old.slice(prefix) === entered.slice(entered.length - (old.length - prefix));
}

type InputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'maxLength'
>;

export interface DigitsFieldProps extends InputProps {
  readonly value: string;
  /** Called with the cleaned text whenever it changes. */
  readonly onChange: (text: string) => void;
  /** At most this many digits (no limit when absent). */
  readonly maxLength?: number;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * A text input that keeps only the ASCII digits of every change, then at most `maxLength` of them.
 * The cleaned text is put into the input before React renders it again, so the caret stays where
 * `keepDigits` places it instead of jumping to the end.
 */
export function DigitsField({
  value,
  onChange,
  maxLength = Number.POSITIVE_INFINITY,
  ref,
  ...input
}: DigitsFieldProps) {
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const edit = keepDigits(
      value,
      field.value,
      field.selectionStart ?? field.value.length,
      maxLength,
    );
    if (field.value !== edit.text) field.value = edit.text;
    field.setSelectionRange(edit.caret, edit.caret);
    if (edit.text !== value) onChange(edit.text);
  };
  return <input {...input} ref={ref} value={value} onChange={onInput} />;
}
