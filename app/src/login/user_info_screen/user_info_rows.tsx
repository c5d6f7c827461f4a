import { useRef, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai/react';
import { logger } from '@ostrel/logging';
import type { ValueController } from '../../common/value_controller.js';
import { ValueControllerBuilder } from '../../common/value_controller_builder.js';
import { DigitsField } from '../../common/widgets/digits_field.js';
import {
  dateInputValue,
  dateOfInputValue,
  firstBirthDate,
  initialBirthDate,
  _convertToDateString,
} from './date_text.js';
import { closeKeyboard, type FocusNode } from './focus_node.js';
import { _focusNode, type ChoiceCell, type TextCell } from './user_info_cells.js';
import { _menu } from './user_info_menu.js';
import styles from './user_info.module.css';

/** The longest number the height, weight and foot code fields take. */
export const numberFieldDigits = 5;

export interface TextRowProps {
  readonly label: string;
  readonly hint: string;
  readonly cell: TextCell;
  readonly editable: boolean;
  /** Digits only, at most `numberFieldDigits`, with the number keyboard. */
  readonly digits?: boolean;
}

/** The focus key of a text row: its label, then "true" on editable forms or "false". */
export const focusKey = (label: string, editable: boolean) => label + String(editable);

function TextRow({ label, hint, cell, editable, digits = false }: TextRowProps) {
  const key = focusKey(label, editable);
  const node: FocusNode = useAtomValue(_focusNode(key));
  const [text, setText] = useAtom(cell);
  logger().i('node key ' + key);
  const onFocus = (input: HTMLInputElement) => {
    const toEnd = () => {
      const end = input.value.length;
      input.setSelectionRange(end, end);
    };
    toEnd();
    // A pointer that focused the field places its caret after this event: move it once more.
    setTimeout(toEnd, 0);
    logger().i(`${label} ${key} text field has focus 1!`);
  };
  const field = {
    ref: node.attach,
    className: styles.field,
    value: text,
    disabled: !editable,
    placeholder: editable ? hint : undefined,
    'aria-label': label,
    onFocus: (event: { currentTarget: HTMLInputElement }) => onFocus(event.currentTarget),
  };
  return _menu(
    label,
    digits ? (
      <DigitsField
        {...field}
        type="text"
        inputMode="numeric"
        maxLength={numberFieldDigits}
        onChange={setText}
      />
    ) : (
      <input {...field} type="text" onChange={(event) => setText(event.currentTarget.value)} />
    ),
    { expanded: true, showStar: editable, onTap: () => node.requestFocus() },
  );
}

/** A text row: the field at the right, enabled with its hint and star only while editable. */
export function _menuWithTextField(props: TextRowProps): ReactNode {
  return <TextRow {...props} />;
}

export interface SelectionRowProps<T> {
  readonly label: string;
  readonly hint: string;
  readonly controller: ValueController<T | undefined>;
  readonly editable: boolean;
  /** The value's text (else the value itself is the text). */
  readonly convert?: (value: T) => string;
  /** Opens the row's picker; called only while editable, after the keyboard has closed. */
  readonly onPick: () => void;
  /** Drawn inside the row (the date picker's input). */
  readonly extra?: ReactNode;
}

function RightArrow() {
  return (
    <svg className={styles.arrow} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function SelectionRow<T>({
  label,
  hint,
  controller,
  editable,
  convert,
  onPick,
  extra,
}: SelectionRowProps<T>) {
  const shown = (value: T | undefined) => {
    if (value !== undefined) {
      return (
        <span className={styles.value} data-value="">
          {convert ? convert(value) : String(value)}
        </span>
      );
    }
    return editable ? <span className={styles.hint}>{hint}</span> : null;
  };
  const child = (
    <>
      <ValueControllerBuilder controller={controller} builder={shown} />
      {extra}
    </>
  );
  return _menu(label, child, {
    showStar: editable,
    suffix: editable ? <RightArrow /> : undefined,
    onTap: editable
      ? () => {
          closeKeyboard();
          onPick();
        }
      : undefined,
  });
}

/** A selection row: the chosen value (or the hint while editable), redrawn on every change. */
export function menuWithSelection<T>(props: SelectionRowProps<T>): ReactNode {
  return <SelectionRow<T> {...props} />;
}

export interface BirthDateRowProps {
  readonly label: string;
  readonly hint: string;
  readonly cell: ChoiceCell<string>;
  readonly editable: boolean;
}

/**
 * The birth-date row: a tap opens the platform's date picker on the stored day (or 1 January
 * 1990), offering 1 January 1970 to today; a picked day is stored as its date text, a cancelled
 * picker changes nothing.
 */
export function BirthDateRow({ label, hint, cell, editable }: BirthDateRowProps) {
  const controller = useAtomValue(cell);
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const field = input.current;
    if (!field) return;
    const today = new Date();
    field.min = dateInputValue(firstBirthDate());
    field.max = dateInputValue(today);
    field.value = dateInputValue(initialBirthDate(controller.value, today));
    try {
      if (typeof field.showPicker === 'function') field.showPicker();
      else field.focus();
    } catch (error) {
      logger().w(`the date picker did not open: ${String(error)}`);
    }
  };
  const picked = (value: string) => {
    const date = dateOfInputValue(value);
    if (date !== null) controller.value = _convertToDateString(date);
  };
  return menuWithSelection<string>({
    label,
    hint,
    controller,
    editable,
    onPick: open,
    extra: editable ? (
      <input
        ref={input}
        type="date"
        className={styles.dateInput}
        tabIndex={-1}
        aria-hidden="true"
        data-testid="birth-date-input"
        onChange={(event) => picked(event.currentTarget.value)}
      />
    ) : null,
  });
}
