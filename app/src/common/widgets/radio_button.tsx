import type { ReactNode } from 'react';
import { classes } from './button_props.js';
import styles from './buttons.module.css';

export interface RadioButtonProps {
  /** A picture view. */
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  /** Called on every tap, selected or not. */
  readonly onPressed: () => void;
  readonly testId?: string;
}

/**
 * A 212.5 by 36 choice: the theme's raised (filled) button while selected, its outlined button
 * otherwise, holding a row of the icon, the label and a gap of 12.
 */
export function RadioButton({ icon, label, selected, onPressed, testId }: RadioButtonProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={classes(selected ? 'button-raised' : 'button-outlined', styles.radio)}
      data-testid={testId}
      onClick={onPressed}
    >
      <span className={styles.radioRow}>
        {icon}
        <span>{label}</span>
        <span data-gap="" aria-hidden="true" />
      </span>
    </button>
  );
}
