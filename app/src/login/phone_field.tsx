import { useId } from 'react';
import { DigitsField } from '../common/widgets/digits_field.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './login_screen.module.css';

/** A mainland mobile number has eleven digits. */
const phoneDigits = 11;

export interface PhoneFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/**
 * The outlined phone field: its label always in the outline's notch, the phone keypad, digits
 * only and at most eleven, and while it holds any a clear button at its right end.
 */
export function PhoneField({ value, onChange }: PhoneFieldProps) {
  const s = useS();
  const id = useId();
  return (
    <fieldset className={styles.phoneField} data-phone-field="">
      <legend className={styles.phoneLabel}>
        <label htmlFor={id}>{s.phoneNumber}</label>
      </legend>
      <DigitsField
        id={id}
        className={styles.phoneInput}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={s.pleaseInputPhoneNumber}
        maxLength={phoneDigits}
        value={value}
        onChange={onChange}
      />
      {value === '' ? null : (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          data-clear-phone=""
          onClick={() => onChange('')}
        >
          <svg viewBox="0 0 18 18" aria-hidden="true">
            <circle cx="9" cy="9" r="9" />
            <path d="M6 6l6 6M12 6l-6 6" />
          </svg>
        </button>
      )}
    </fieldset>
  );
}
