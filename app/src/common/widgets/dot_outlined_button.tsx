import { useRef } from 'react';
import { classes, type ButtonBaseProps } from './button_props.js';
import { useElementSize } from './use_element_size.js';
import { WhiteElevatedButton } from './white_elevated_button.js';
import styles from './buttons.module.css';

export interface DotOutlinedButtonProps extends ButtonBaseProps {
  readonly onPressed: () => void;
  /** Only the look: taps reach `onPressed` either way, and it decides what they mean. */
  readonly enabled: boolean;
}

const strokeWidth = 2;

/**
 * A button that fills its space. Enabled: a `WhiteElevatedButton` inside a dotted pill border
 * (dashes 3, gaps 2), drawn in SVG because CSS cannot set dash lengths. Not enabled: a grey-blue
 * pill with the child centred and no border.
 */
export function DotOutlinedButton({
  onPressed,
  enabled,
  children,
  style,
  className,
  testId,
  ariaLabel,
}: DotOutlinedButtonProps) {
  if (!enabled) {
    return (
      <button
        type="button"
        className={classes(styles.pill, styles.dottedOff, styles.pressable, className)}
        style={style}
        data-testid={testId}
        aria-label={ariaLabel}
        data-enabled="false"
        onClick={onPressed}
      >
        {children}
      </button>
    );
  }
  return (
    <DottedPill className={className} style={style} testId={testId}>
      <WhiteElevatedButton onPressed={onPressed} ariaLabel={ariaLabel}>
        {children}
      </WhiteElevatedButton>
    </DottedPill>
  );
}

function DottedPill({
  children,
  className,
  style,
  testId,
}: Pick<ButtonBaseProps, 'children' | 'className' | 'style' | 'testId'>) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // The stroke lies on the path's centre: the path runs half a stroke inside the box.
  const inner = { width: width - strokeWidth, height: height - strokeWidth };
  const radius = Math.max(0, Math.min(99, inner.width / 2, inner.height / 2));
  return (
    <div
      ref={box}
      className={classes(styles.dotted, className)}
      style={style}
      data-testid={testId}
      data-enabled="true"
    >
      {inner.width > 0 && inner.height > 0 ? (
        <svg width={width} height={height} aria-hidden="true" data-dotted-border="">
          <rect
            x={strokeWidth / 2}
            y={strokeWidth / 2}
            width={inner.width}
            height={inner.height}
            rx={radius}
            ry={radius}
            fill="none"
            stroke="#294677"
            strokeWidth={strokeWidth}
            strokeDasharray="3 2"
          />
        </svg>
      ) : null}
      {children}
    </div>
  );
}
