/*
 * Tests the progress bar alone, against a scripted engine and a bar whose rectangle is mocked.
 * Pointer events go in at screen positions; the engine's recorded calls, the two drag callbacks
 * and the inline styles of the painted parts come out. Set-up calls are wiped before a test acts,
 * so the expected lists start with the first press.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialVideoProgressBar } from './material_progress_bar.js';
import type { VidoraProgressColors } from './progress_colors.js';
import { ScriptedVideoEngine } from './video_engine_scripted.js';

/**
 * With the 200 px bar this makes 300 ms per pixel, the scale behind the seek values below.
 */
const duration = 60_000;
const colors: VidoraProgressColors = {
  playedColor: 'red',
  bufferedColor: 'blue',
  handleColor: 'green',
  backgroundColor: 'gray',
};

/** A bar 200 px wide, starting 100 px from the left of the screen. */
async function renderBar(options: { initialized?: boolean; playing?: boolean } = {}) {
  // Buffered up to half of the duration, hence the 50% expected for that part.
  const engine = new ScriptedVideoEngine({ duration, buffered: [{ start: 0, end: 30_000 }] });
  if (options.initialized ?? true) await engine.initialize();
  if (options.playing) await engine.play();
  const onDragStart = vi.fn();
  const onDragEnd = vi.fn();
  render(
    <MaterialVideoProgressBar
      controller={engine}
      colors={colors}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
    />,
  );
  const bar = screen.getByTestId('video-progress-bar');
  // The left edge at 100 rather than 0 catches a bar that forgets to subtract its own offset.
  vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 200, 44));
  // Empties the array in place, dropping initialize and play from the set-up.
  engine.calls.length = 0;
  return { engine, bar, onDragStart, onDragEnd };
}

/**
 * Awaits nothing, so the calls compared after it must be made while the events are dispatched.
 */
function drag(bar: HTMLElement, fromX: number, toX: number): void {
  const pointer = { pointerId: 7, pointerType: 'touch' };
  fireEvent.pointerDown(bar, { ...pointer, clientX: fromX });
  fireEvent.pointerMove(bar, { ...pointer, clientX: toX, buttons: 1 });
  fireEvent.pointerUp(bar, { ...pointer, clientX: toX });
}

/**
 * Gives null for a part that is not drawn, which is how the uninitialised bar is checked.
 */
function part(name: string): HTMLElement | null {
  return screen.getByTestId('video-progress-bar').querySelector(`[data-part="${name}"]`);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MaterialVideoProgressBar', () => {
  // At x 50 the share is (50 - 100) / 200 = -0.25, so the bar asks for -15,000; at x 350 it asks
  // for 75,000. The bar passes both on uncut, and the engine limits its position to 0 and 60,000.
  it.each([
    { x: 200, seek: 30_000, position: 30_000 },
    { x: 100, seek: 0, position: 0 },
    { x: 50, seek: -15_000, position: 0 },
    { x: 350, seek: 75_000, position: duration },
  ])(
    'a tap at x $x seeks to $seek, the engine standing at $position',
    async ({ x, seek, position }) => {
      const { engine, bar } = await renderBar();
      fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: x });
      fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'touch', clientX: x });
      expect(engine.calls).toEqual([`seekTo ${seek}`]);
      expect(engine.value.position).toBe(position);
    },
  );

  // The press at 150 seeks to 15,000 before anything pauses; the pause comes once the move makes
  // it a drag, and the release plays again.
  it.each([
    { playing: true, calls: ['seekTo 15000', 'pause', 'seekTo 45000', 'play'] },
    { playing: false, calls: ['seekTo 15000', 'seekTo 45000'] },
  ])(
    'a drag with playing $playing seeks along and plays again only if it was playing',
    async ({ playing, calls }) => {
      const { engine, bar, onDragStart, onDragEnd } = await renderBar({ playing });
      drag(bar, 150, 250);
      expect(engine.calls).toEqual(calls);
      expect(engine.value.isPlaying).toBe(playing);
      expect(onDragStart).toHaveBeenCalledOnce();
      expect(onDragEnd).toHaveBeenCalledOnce();
    },
  );

  // Ten pixels stay below the drag threshold: no pause, and no second seek to 18,000.
  it('a small move of a touch is still a tap, not a drag', async () => {
    const { engine, bar, onDragStart } = await renderBar({ playing: true });
    drag(bar, 150, 160);
    expect(engine.calls).toEqual(['seekTo 15000']);
    expect(onDragStart).not.toHaveBeenCalled();
  });

  it('seeks nothing and starts no drag before the video is initialised', async () => {
    const { engine, bar, onDragStart } = await renderBar({ initialized: false });
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 200 });
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'touch', clientX: 200 });
    drag(bar, 150, 250);
    expect(engine.calls).toEqual([]);
    expect(onDragStart).not.toHaveBeenCalled();
    expect(part('played')).toBeNull();
    expect(part('handle')).toBeNull();
    expect(part('background')?.style.width).toBe('100%');
  });

  // Here the position of 75,000 is reported past the end, so the bar itself must stop at 100%. The
  // 59,999 row shows that the share is not rounded.
  it.each([
    { position: 15_000, played: '25%' },
    { position: 59_999, played: `${(59_999 / 60_000) * 100}%` },
    { position: 75_000, played: '100%' },
  ])(
    'paints the played part and the handle at $played for position $position',
    async ({ position, played }) => {
      const { engine } = await renderBar();
      // The report comes from outside React, so act is needed to have the new render in the DOM
      // before the checks.
      act(() => engine.report({ position }));
      expect(part('played')?.style.width).toBe(played);
      expect(part('handle')?.style.left).toBe(played);
      expect(part('buffered')?.style.width).toBe('50%');
      // Sibling order decides which part lies on top where they overlap, with the handle last.
      const order = [...screen.getByTestId('video-progress-bar').children].map((el) =>
        el.getAttribute('data-part'),
      );
      expect(order).toEqual(['background', 'buffered', 'played', 'handle']);
    },
  );
});
