import { cssColor } from '../common/theme/app_theme.js';

const markColour = cssColor(0xff294677);

/**
 * The "?" beside a label: a circle with a 1-wide border around a question mark 10 high, both in
 * 0xFF294677 (12 by 12 in all).
 */
export function questionMark() {
  return (
    <span
      data-question-mark=""
      style={{
        display: 'inline-flex',
        boxSizing: 'content-box',
        width: 10,
        height: 10,
        border: `1px solid ${markColour}`,
        borderRadius: '50%',
      }}
    >
      <svg width={10} height={10} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M8 9a4 4 0 1 1 5.6 3.7c-1 .45-1.6 1.3-1.6 2.4V16"
          fill="none"
          stroke={markColour}
          strokeWidth={2.6}
          strokeLinecap="round"
        />
        <circle cx={12} cy={20} r={1.7} fill={markColour} />
      </svg>
    </span>
  );
}

/**
 * A horizontal dotted line 182.5 long and 0.5 thick: black dashes of 4, clear gaps of 4. Drawn in
 * a box 1 high, so that the half-pixel stroke shows wherever the line falls.
 */
export function dottedLine() {
  return (
    <svg
      data-dotted-line=""
      width={182.5}
      height={1}
      viewBox="0 0 182.5 1"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <line
        x1={0}
        y1={0.5}
        x2={182.5}
        y2={0.5}
        stroke="#000000"
        strokeWidth={0.5}
        strokeDasharray="4 4"
      />
    </svg>
  );
}
