/*
 * Draws the player's symbols as inline SVG. A table holds the shapes under their names, the name
 * type is taken from that table, and the component puts the chosen shapes inside an svg whose fill
 * they inherit.
 */
import { white } from './theme_colors.js';

// Our own drawings on a 24 x 24 grid, filled with one colour.
const drawings = {
  play_circle_outline: (
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16zM10 7.5v9l6-4.5z"
    />
  ),
  pause_circle_outline: (
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16zM9 8h2v8h-2zM13 8h2v8h-2z"
    />
  ),
  play_arrow: <path d="M8 5v14l11-7z" />,
  volume_up: (
    <path d="M3 9v6h4l5 5V4L7 9zM16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
  ),
  volume_off: (
    <>
      <path d="M3 9v6h4l5 5V4L7 9z" />
      <rect x="17.75" y="7.5" width="1.5" height="9" transform="rotate(45 18.5 12)" />
      <rect x="17.75" y="7.5" width="1.5" height="9" transform="rotate(-45 18.5 12)" />
    </>
  ),
  fullscreen: <path d="M5 5h5v2H7v3H5zM14 5h5v5h-2V7h-3zM17 14h2v5h-5v-2h3zM5 14h2v3h3v2H5z" />,
  fullscreen_exit: (
    <path d="M8 5h2v5H5V8h3zM14 5h2v3h3v2h-5zM14 14h5v2h-3v3h-2zM5 14h5v5H8v-3H5z" />
  ),
  error: (
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 6.5h2v7h-2zM11 15.5h2v2h-2z"
    />
  ),
} as const;

/**
 * Taken from the table's keys, so a new drawing extends the type and a removed one turns its
 * remaining uses into compile errors.
 */
export type SymbolName = keyof typeof drawings;

/** One of the player's symbols, `size` px square, white unless told otherwise. */
export function PlayerSymbol({
  name,
  size = 24,
  color = white,
}: {
  name: SymbolName;
  /**
   * Scales the fixed 24-unit grid: at 40, one grid unit is 40 / 24, about 1.67 px.
   */
  size?: number;
  color?: string;
}) {
  // Hidden from assistive technology, so a control that holds only a symbol needs its own label.
  return (
    <svg
      data-symbol={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ fill: color }}
      aria-hidden="true"
      focusable="false"
    >
      {drawings[name]}
    </svg>
  );
}
