import { classes, type ButtonBaseProps } from './button_props.js';
import styles from './buttons.module.css';

export interface PillButtonProps extends ButtonBaseProps {
  readonly onPressed?: () => void;
}

/** A pill button whose look is one class and stays the same with or without a tap handler. */
export function PillButton({
  look,
  onPressed,
  children,
  style,
  className,
  testId,
  ariaLabel,
}: PillButtonProps & { readonly look: string | undefined }) {
  return (
    <button
      type="button"
      className={classes(styles.pill, look, onPressed && styles.pressable, className)}
      style={style}
      data-testid={testId}
      aria-label={ariaLabel}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}
