/*
 * Renders the battery and status point drawings and checks the geometry and colours of their SVG
 * shapes. Shapes are looked up by their `data-part` name and their attributes read back as
 * numbers, so the expected values are the drawing's own coordinates.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryPainter, BatteryWidget } from './battery_widget.js';
import { StatusPointPainter, StatusPointWidget } from './status_point_widget.js';

afterEach(cleanup);

const part = (container: HTMLElement, name: string) =>
  container.querySelector<SVGElement>(`[data-part="${name}"]`);
/**
 * A missing element reads as NaN and fails any comparison with a real number, but a missing
 * attribute on a present element reads as 0.
 */
const number = (element: Element | null, attribute: string) =>
  Number(element?.getAttribute(attribute));

describe('BatteryWidget', () => {
  // The change of colour lies at 0.2, which itself still counts as green. NaN takes the green too,
  // since it is not below 0.2, but has no charge shape; a level of 0 keeps its charge element,
  // with no width.
  it.each([
    { level: 0.2, colour: '#45D676' },
    { level: 0.19, colour: '#F18C20' },
    { level: Number.NaN, colour: '#45D676' },
    { level: 1, colour: '#45D676' },
    { level: 0, colour: '#F18C20' },
  ])(
    'draws a level of $level in $colour, outline, terminal and charge alike',
    ({ level, colour }) => {
      const { container } = render(<BatteryWidget level={level} />);
      expect(part(container, 'terminal')?.getAttribute('stroke')).toBe(colour);
      expect(part(container, 'body')?.getAttribute('stroke')).toBe(colour);
      const charge = part(container, 'charge');
      if (Number.isNaN(level)) expect(charge).toBeNull();
      else expect(charge?.getAttribute('fill')).toBe(colour);
    },
  );

  it('lays out the terminal, the body and a charge of 14 × level in the 20 by 10.18 box', () => {
    const { container } = render(<BatteryWidget level={0.5} />);
    const svg = container.querySelector('svg');
    expect([number(svg, 'width'), number(svg, 'height')]).toEqual([20, 10.18]);
    const terminal = part(container, 'terminal');
    // The terminal is a vertical line over the middle half of the height, from 2.545 to 7.635.
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => number(terminal, a))).toEqual([
      19,
      10.18 / 4,
      19,
      (3 * 10.18) / 4,
    ]);
    const body = part(container, 'body');
    expect(['x', 'y', 'width', 'height', 'rx'].map((a) => number(body, a))).toEqual([
      0, 0, 17, 10.18, 2,
    ]);
    const charge = part(container, 'charge');
    // The charge sits 1.5 inside the body on each side, which leaves 17 - 3 = 14 at full level, so
    // 0.5 gives 7. Its height is 10.18 - 3, compared loosely because of floating-point rounding.
    expect(['x', 'y', 'width'].map((a) => number(charge, a))).toEqual([1.5, 1.5, 7]);
    expect(number(charge, 'height')).toBeCloseTo(7.18, 10);
  });

  // A level of 1.2 gives 16.8, which from x 1.5 runs to 18.3, past the body's right edge at 17.
  it.each([0, 0.25, 0.8, 1, 1.2])('fills a charge of 14 × %s, unclamped', (level) => {
    const { container } = render(<BatteryPainter width={20} height={10.18} level={level} />);
    const charge = part(container, 'charge');
    expect(number(charge, 'width')).toBeCloseTo(14 * level, 10);
    expect(number(charge, 'x')).toBe(1.5);
  });
});

/** The alpha byte of a "#RRGGBBAA" fill, 255 for "#RRGGBB". */
function alphaOf(element: Element | null): number {
  // A missing element or fill also gives 255, so the checks on position and colour are what prove
  // that the circle exists.
  const fill = element?.getAttribute('fill') ?? '';
  return fill.length === 9 ? parseInt(fill.slice(7), 16) : 255;
}

describe('StatusPointWidget', () => {
  // Colours carry their alpha in the top byte. The halo's alpha scales with it, from 105 for an
  // opaque colour to 52 for 0x80, while the core keeps it unchanged. At alpha 0 both circles are
  // still drawn, fully transparent.
  it.each([
    { colour: 0xff45d676, halo: 105, core: 255 },
    { colour: 0x8045d676, halo: 52, core: 0x80 },
    { colour: 0x0045d676, halo: 0, core: 0 },
  ])(
    'draws the halo of 0x$colour at alpha $halo/255 and the core in the colour itself',
    ({ colour, halo, core }) => {
      const { container } = render(<StatusPointWidget colour={colour} />);
      const ring = part(container, 'halo');
      const centre = part(container, 'core');
      expect(alphaOf(ring)).toBe(halo);
      expect(alphaOf(centre)).toBe(core);
      expect(ring?.getAttribute('fill')?.slice(0, 7)).toBe('#45D676');
      expect(centre?.getAttribute('fill')?.slice(0, 7)).toBe('#45D676');
      expect([number(ring, 'cx'), number(ring, 'cy'), number(ring, 'r')]).toEqual([4, 4, 4]);
      // The core's radius is five eighths of the halo's: 2.5 for 4.
      expect(number(centre, 'r')).toBe((5 * 4) / 8);
    },
  );

  it('takes the radius from the shorter side, centred in the box', () => {
    // The shorter side, 8, gives the radius 4, while the centre follows both sides: 20 / 2 = 10
    // and 8 / 2 = 4.
    const { container } = render(<StatusPointPainter width={20} height={8} colour={0xff000000} />);
    const ring = part(container, 'halo');
    expect([number(ring, 'cx'), number(ring, 'cy'), number(ring, 'r')]).toEqual([10, 4, 4]);
    expect(number(part(container, 'core'), 'r')).toBe(2.5);
  });

  // One side of zero or less is enough to leave out both circles, whatever the other side is.
  it.each([
    [0, 8],
    [8, 0],
    [-1, 8],
  ])('draws nothing in a box of %s by %s', (width, height) => {
    const { container } = render(
      <StatusPointPainter width={width} height={height} colour={0xff45d676} />,
    );
    expect(container.querySelectorAll('circle')).toHaveLength(0);
  });
});
