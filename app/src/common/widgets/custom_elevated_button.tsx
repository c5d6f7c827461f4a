import { classes, type ButtonBaseProps } from './button_props.js';
import { useLongPress } from './use_long_press.js';
import styles from './buttons.module.css';

export interface CustomElevatedButtonProps extends ButtonBaseProps {
  /** Absent: the button is drawn faded and taps do nothing. */
  readonly onPressed?: () => void;
  /** Fires once a press is held 500 ms, with or without a tap handler. */
  readonly onLongPress?: () => void;
}

/**
 * The app's main pill button: a blue vertical gradient with white text 15 while it has a tap
 * handler, the primary colour at 25 % with black text at 40 % without one. It never takes the
 * `disabled` attribute, so a long press still reaches it when taps are off.
 */
export function CustomElevatedButton({
  onPressed,
  onLongPress,
  children,
  style,
  className,
  testId,
  ariaLabel,
}: CustomElevatedButtonProps) {
  const press = useLongPress(onLongPress);
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className={classes(
        styles.pill,
        enabled ? styles.blue : styles.faded,
        (enabled || onLongPress) && styles.pressable,
        className,
      )}
      style={style}
      data-testid={testId}
      aria-label={ariaLabel}
      aria-disabled={enabled ? undefined : true}
      data-enabled={String(enabled)}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      onClick={() => {
        // The release that ends a long press is no tap.
        if (!press.takeFired()) onPressed?.();
      }}
    >
      {children}
    </button>
  );
}
