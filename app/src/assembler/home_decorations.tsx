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

/** A horizontal dotted line 182.5 long and 0.5 thick: black dashes of 4, clear gaps of 4. */
export function dottedLine() {
  return (
    <div
      data-dotted-line=""
      style={{
        width: 182.5,
        height: 0.5,
        flex: 'none',
        background: 'repeating-linear-gradient(to right, #000000 0 4px, transparent 4px 8px)',
      }}
    />
  );
}
