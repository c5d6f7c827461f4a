/** How a row of a drum wheel is drawn at a distance from the wheel's centre line. */
export interface WheelRowLook {
  /** Shift (px) from the row's place in the flat list to where the drum shows it. */
  readonly shift: number;
  /** Vertical squeeze of the row as it turns away (1 in the middle). */
  readonly squeeze: number;
  /** Scale of the magnifier, 1 outside the middle band. */
  readonly magnify: number;
  /** False once the row has turned behind the drum. */
  readonly visible: boolean;
}

export interface WheelShape {
  readonly height: number;
  readonly itemExtent: number;
  readonly magnification: number;
  /** Drum diameter over the wheel's height. */
  readonly diameterRatio: number;
}

/**
 * The row whose centre is `distance` px below the wheel's centre line, drawn on a drum of
 * diameter `diameterRatio × height`: the flat distance becomes an arc, so the row sits at
 * radius·sin(angle) and shrinks by cos(angle); the band of one item in the middle is magnified.
 */
export function wheelRowLook(shape: WheelShape, distance: number): WheelRowLook {
  const radius = (shape.diameterRatio * shape.height) / 2;
  const angle = distance / radius;
  if (Math.abs(angle) >= Math.PI / 2) return { shift: 0, squeeze: 0, magnify: 1, visible: false };
  const nearness = Math.max(0, 1 - Math.abs(distance) / shape.itemExtent);
  return {
    shift: radius * Math.sin(angle) - distance,
    squeeze: Math.cos(angle),
    magnify: 1 + (shape.magnification - 1) * nearness,
    visible: true,
  };
}

/** The item of `count` at the centre for a scroll position (px), wrapping round the list. */
export function wheelIndexAt(scrollTop: number, itemExtent: number, count: number): number {
  const row = Math.round(scrollTop / itemExtent);
  return ((row % count) + count) % count;
}

/**
 * Where an item's text sits in its row: the selected one centred, the half of the others that
 * come after it (round the loop) at the bottom, the half before it at the top.
 */
export function wheelRowAlign(
  index: number,
  selected: number,
  count: number,
): 'center' | 'start' | 'end' {
  const ahead = (((index - selected) % count) + count) % count;
  if (ahead === 0) return 'center';
  return ahead <= Math.floor((count - 1) / 2) ? 'end' : 'start';
}
