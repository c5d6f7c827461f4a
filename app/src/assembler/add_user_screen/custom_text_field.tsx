import { useState, type ReactNode } from 'react';
import { DigitsField } from '../../common/widgets/digits_field.js';
import type { FocusNode } from '../../login/user_info_screen/focus_node.js';
import styles from './add_user_screen.module.css';

/** The keyboard a field asks for. */
export type KeyboardType = 'phone' | 'number' | 'text';

/** What a field lets be typed: digits only, and at most so many characters. */
export interface InputFormatters {
  readonly digitsOnly?: boolean;
  readonly maxLength?: number;
}

export interface CustomTextFieldProps {
  /** Told every new text. */
  readonly onChanged: (text: string) => void;
  readonly hintText: string;
  readonly keyboardType: KeyboardType;
  readonly inputFormatters?: InputFormatters;
  readonly focusNode?: FocusNode;
  /** Shown inside the pill at its right end. */
  readonly suffix?: ReactNode;
  readonly testId?: string;
}

const inputModes = { phone: 'tel', number: 'numeric', text: 'text' } as const;

/** A borderless single-line field in a grey pill 47 high, its hint in light grey. */
export function CustomTextField({
  onChanged,
  hintText,
  keyboardType,
  inputFormatters = {},
  focusNode,
  suffix,
  testId,
}: CustomTextFieldProps) {
  const [text, setText] = useState('');
  const changed = (next: string) => {
    setText(next);
    onChanged(next);
  };
  const common = {
    className: styles.input,
    placeholder: hintText,
    inputMode: inputModes[keyboardType],
    type: keyboardType === 'phone' ? 'tel' : 'text',
    autoComplete: 'off',
    ref: focusNode?.attach,
    'data-testid': testId,
  };
  return (
    <div className={styles.field}>
      {inputFormatters.digitsOnly ? (
        <DigitsField
          {...common}
          value={text}
          onChange={changed}
          maxLength={inputFormatters.maxLength}
        />
      ) : (
        <input
          {...common}
          value={text}
          maxLength={inputFormatters.maxLength}
          onChange={(event) => changed(event.currentTarget.value)}
        />
      )}
      {suffix === undefined ? null : <span className={styles.suffix}>{suffix}</span>}
    </div>
  );
}
