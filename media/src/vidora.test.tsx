/*
 * Exercises full screen through a rendered player, with a scripted engine in place of real
 * playback and a recording host in place of the platform. The host writes each request as a line
 * of text, so the tests compare both which calls were made and their order. A shared helper brings
 * the player to a playing state with its controls shown; tests then expand it, often empty the
 * call log, and check what closing adds. Time is faked, so fades and settling promises move on
 * only through explicit advances.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../test/support/player_harness.js';
import { RecordingPlayerHost } from '../test/support/recording_host.js';
import { PlayerHostProvider } from './player_host.js';
import { SimpleVideoPlayer } from './simple_video_player.js';
import type { VideoSize } from './video_engine.js';
import { ScriptedVideoEngine } from './video_engine_scripted.js';
import type { ScreenSize } from './vidora_state.js';

const wide: VideoSize = { width: 1280, height: 720 };
const tall: VideoSize = { width: 720, height: 1280 };
/**
 * Neither wider nor taller, so the screen's own shape has to decide the turn.
 */
const square: VideoSize = { width: 500, height: 500 };
const phoneUpright: ScreenSize = { width: 390, height: 844 };
const phoneSideways: ScreenSize = { width: 844, height: 390 };

/**
 * The log line expected when the orientations are given back on Android; iOS logs "mask All"
 * instead.
 */
const allFour = 'orientations portraitUp,landscapeLeft,portraitDown,landscapeRight';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the player clears on its way out
  // belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A playing player over a scripted engine, its controls shown, under a recording host. */
async function playingPlayer({
  size = wide,
  ios = false,
  screenSize = phoneUpright,
}: { size?: VideoSize; ios?: boolean; screenSize?: ScreenSize } = {}) {
  // The flag selects the platform's way of turning the screen, which shows in the log as
  // "orientations" lines or, for iOS, "mask" lines.
  const host = new RecordingPlayerHost(ios);
  const engine = new ScriptedVideoEngine({ duration: 60_000, size });
  render(
    <PlayerHostProvider host={host}>
      <SimpleVideoPlayer
        url="https://bucket.test/help/tutorial.webm"
        createEngine={() => engine}
        screenSize={() => screenSize}
      />
    </PlayerHostProvider>,
  );
  // The start settles, then the controls fade in 200 ms after they are shown.
  await advance();
  await advance(200);
  // Makes playback a checked precondition: a test that later finds the engine playing then shows
  // that full screen did not interrupt it.
  expect(engine.value.isPlaying).toBe(true);
  const inline = screen.getByTestId('simple-video-player');
  return {
    host,
    engine,
    inline,
    /** A tap on the expand button of the inline player. */
    async expand() {
      // Searched inside the inline player because the full-screen page has an expand button with
      // the same test id.
      fireEvent.click(within(inline).getByTestId('video-expand'));
      await advance();
    },
    /** The full-screen page's own controls, once they have faded in. */
    async fullScreenControls() {
      const page = host.fullScreenPage;
      if (!page) throw new Error('no full-screen page is open');
      await advance();
      // The page's controls fade in separately from the inline ones, so they need their own 200
      // ms.
      await advance(200);
      return within(page);
    },
  };
}

/**
 * Reads the name that the symbol component writes on its svg, which lets a test tell expand from
 * collapse without comparing path data; null when there is no svg.
 */
function symbolIn(element: HTMLElement): string | null {
  return element.querySelector('svg')?.getAttribute('data-symbol') ?? null;
}

describe('full screen', () => {
  it.each([
    {
      platform: 'Android',
      ios: false,
      opening: ['overlays', 'orientations landscapeLeft,landscapeRight', 'wake lock on', 'open'],
      closing: ['close', 'wake lock off', 'overlays top,bottom', allFour],
    },
    {
      platform: 'iOS',
      ios: true,
      opening: ['overlays', 'mask Landscape', 'wake lock on', 'open'],
      closing: ['close', 'wake lock off', 'overlays top,bottom', 'mask All'],
    },
  ])(
    '$platform: the expand button opens the page after the bars, orientation and wake lock, and closes it before putting them back',
    async ({ ios, opening, closing }) => {
      const player = await playingPlayer({ ios });
      await player.expand();
      // Compares the whole log, so an extra, absent or reordered call fails the test, not just a
      // wrong one.
      expect(player.host.calls).toEqual(opening);

      // The page shows the very engine: its picture moved there, and it plays on.
      const page = await player.fullScreenControls();
      expect(page.getByTestId('video-full-screen')).toBeTruthy();
      expect(page.getByTestId('scripted-video-surface')).toBeTruthy();
      expect(within(player.inline).queryByTestId('scripted-video-surface')).toBeNull();
      expect(symbolIn(page.getByTestId('video-expand'))).toBe('fullscreen_exit');
      expect(player.engine.value.isPlaying).toBe(true);

      // Empties the host's own array in place, leaving only the closing calls for the next
      // comparison.
      player.host.calls.length = 0;
      fireEvent.click(page.getByTestId('video-expand'));
      await advance();
      expect(player.host.calls).toEqual(closing);
      expect(player.host.fullScreenPage).toBeUndefined();
      expect(within(player.inline).getByTestId('scripted-video-surface')).toBeTruthy();
      expect(symbolIn(within(player.inline).getByTestId('video-expand'))).toBe('fullscreen');
      expect(player.engine.value.isPlaying).toBe(true);
      // Both views share one engine, so a second initialize would mean that opening or closing the
      // page had loaded the video again.
      expect(player.engine.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    },
  );

  // The picture's shape decides where it has one: wide turns to landscape and tall to portrait,
  // even against the way the screen is held. Square and 0 x 0 videos follow the screen instead, so
  // a square one gives landscape at 844 x 390 and portrait at 390 x 844.
  it.each([
    {
      video: 'wide',
      size: wide,
      screenSize: phoneUpright,
      ios: false,
      turn: 'orientations landscapeLeft,landscapeRight',
    },
    {
      video: 'tall',
      size: tall,
      screenSize: phoneSideways,
      ios: false,
      turn: 'orientations portraitDown,portraitUp',
    },
    { video: 'tall', size: tall, screenSize: phoneSideways, ios: true, turn: 'mask Portrait' },
    {
      video: 'square',
      size: square,
      screenSize: phoneSideways,
      ios: false,
      turn: 'orientations landscapeLeft,landscapeRight',
    },
    { video: 'square', size: square, screenSize: phoneUpright, ios: true, turn: 'mask Portrait' },
    {
      video: 'sizeless',
      size: { width: 0, height: 0 },
      screenSize: phoneSideways,
      ios: true,
      turn: 'mask Landscape',
    },
  ])(
    'a $video video on a screen of $screenSize.width x $screenSize.height (iOS $ios) turns it with "$turn"',
    async ({ size, screenSize, ios, turn }) => {
      const player = await playingPlayer({ size, screenSize, ios });
      await player.expand();
      // Index 1 is the turn, because hiding the bars is logged first at index 0.
      expect(player.host.calls[1]).toBe(turn);
    },
  );

  it('closing the page from the host (back) puts everything back as the button does, and it opens again', async () => {
    const player = await playingPlayer();
    await player.expand();
    await player.fullScreenControls();
    player.host.calls.length = 0;

    player.host.back();
    await advance();
    // Here the host has already closed the page, so the log starts with "back" and must hold no
    // "close" from the player; the remaining steps match those of the button.
    expect(player.host.calls).toEqual(['back', 'wake lock off', 'overlays top,bottom', allFour]);
    expect(within(player.inline).getByTestId('scripted-video-surface')).toBeTruthy();
    // The flag went back with the page, so the next tap expands rather than collapses.
    await advance(300);
    expect(symbolIn(within(player.inline).getByTestId('video-expand'))).toBe('fullscreen');
    player.host.calls.length = 0;
    await player.expand();
    expect(player.host.calls.at(-1)).toBe('open');
    expect(player.host.fullScreenPage).toBeDefined();
  });

  it('logs a refused call through the host and goes on with the others', async () => {
    const player = await playingPlayer();
    // A refusal stays in force for the whole test and covers every call of its kind, so it is met
    // on opening and again on closing.
    player.host.refuse('orientations', new Error('screen.orientation.lock() is not available'));
    player.host.refuse('wake lock', new Error('Screen Wake Lock API not available'));
    await player.expand();
    expect(player.host.calls.at(-1)).toBe('open');
    const page = await player.fullScreenControls();
    fireEvent.click(page.getByTestId('video-expand'));
    await advance();
    // Refused calls are still recorded, which shows that closing attempts each step even after an
    // earlier one has failed.
    expect(player.host.calls.slice(-3)).toEqual(['wake lock off', 'overlays top,bottom', allFour]);
    // Two refused kinds, each tried on opening and on closing, give four warnings in call order.
    // The bars are not refused and so log nothing.
    expect(player.host.lines).toEqual([
      [
        'warning',
        'VideoPlayer set the orientations failed screen.orientation.lock() is not available',
      ],
      ['warning', 'VideoPlayer enable the wake lock failed Screen Wake Lock API not available'],
      ['warning', 'VideoPlayer disable the wake lock failed Screen Wake Lock API not available'],
      [
        'warning',
        'VideoPlayer set the orientations failed screen.orientation.lock() is not available',
      ],
    ]);
  });

  it('takes the page along when the player goes while it is open, and puts the bars back', async () => {
    const player = await playingPlayer();
    await player.expand();
    player.host.calls.length = 0;
    // Used here as the action under test: it unmounts the player with its page still open. The
    // later cleanup after the test then has nothing left to unmount.
    cleanup();
    await advance();
    expect(player.host.calls).toEqual(['close', 'wake lock off', 'overlays top,bottom', allFour]);
    // The player obtained this engine through its createEngine prop, so disposing it on unmount
    // falls to the player.
    expect(player.engine.disposed).toBe(true);
  });
});
