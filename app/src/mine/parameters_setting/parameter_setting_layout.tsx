import type { ReactNode, Ref } from 'react';
import { AppBar } from '../../common/widgets/app_bar.js';
import { DigitsField } from '../../common/widgets/digits_field.js';
import { FocusArea } from '../../common/widgets/focus_area.js';
import styles from './parameters_setting.module.css';

export interface ParameterSettingLayoutProps {
  /** The `data-screen` of the page. */
  readonly screen: string;
  readonly title: string;
  /** False: no back arrow, and the leading slot takes no width. */
  readonly showBack?: boolean;
  /** "跳过" opens the skip dialog; absent: no skip button. */
  readonly onSkip?: () => void;
  readonly heading: string;
  readonly hint: string;
  /** The value: an input box or the measured candidate. */
  readonly middle: ReactNode;
  readonly picture: ReactNode;
  /** The button row. */
  readonly buttons: ReactNode;
}

/**
 * The page the parameter screens share: app bar, heading, centred hint, the value, the picture and
 * the buttons. A tap outside the field takes the focus from it, which closes the keyboard.
 */
export function ParameterSettingLayout({
  screen,
  title,
  showBack = true,
  onSkip,
  heading,
  hint,
  middle,
  picture,
  buttons,
}: ParameterSettingLayoutProps) {
  return (
    <FocusArea>
      <div className={styles.page} data-screen={screen}>
        <AppBar
          title={title}
          automaticallyImplyLeading={showBack}
          actions={
            onSkip ? (
              <button
                type="button"
                className={`button-text ${styles.skip}`}
                data-testid="skip-init-setting"
                onClick={onSkip}
              >
                跳过
              </button>
            ) : undefined
          }
        />
        <div className={styles.body}>
          <h2 className={styles.heading}>{heading}</h2>
          <p className={styles.hint}>{hint}</p>
          <div className={styles.middle}>{middle}</div>
          <div className={styles.picture}>{picture}</div>
          <div className={styles.buttons}>{buttons}</div>
        </div>
      </div>
    </FocusArea>
  );
}

export interface ParameterInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** "cm" or "kg", drawn inside the box at its right end. */
  readonly unit: string;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly testId: string;
}

/** At most three digits, centred, without hint or border, in a grey pill with the unit inside. */
export function ParameterInput({ value, onChange, unit, inputRef, testId }: ParameterInputProps) {
  return (
    <label className={styles.box}>
      <DigitsField
        ref={inputRef}
        className={styles.field}
        value={value}
        onChange={onChange}
        maxLength={3}
        inputMode="numeric"
        autoComplete="off"
        data-testid={testId}
      />
      <span className={styles.unit}>{unit}</span>
    </label>
  );
}

/** Takes the focus from whatever field holds it, which closes the keyboard. */
export function unfocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The integer a field's text holds; fails for an empty or unreadable text. */
export function parseWhole(text: string, what: string): number {
  if (!/^[0-9]+$/.test(text)) throw new Error(`no ${what} entered: "${text}"`);
  return Number.parseInt(text, 10);
}

/** Waits `ms` on the app's timers. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
