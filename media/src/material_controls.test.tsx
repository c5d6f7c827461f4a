/*
 * Drives the rendered control layer with fake timers and a scripted engine, and compares what the
 * viewer sees with the calls the engine receives. A test renders the player, moves the clock with
 * advance, dispatches events on elements found by test id, then reads opacities, symbols and text
 * from the DOM. Where calls matter, a mark is taken first, so the compared list holds just what
 * the tap caused. Times add up within a test, and the limits of 200 ms, 300 ms and 3 s are probed
 * 1 ms early and then exactly.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderPlayer, renderWithController } from '../test/support/player_harness.js';
import { MaterialControls } from './material_controls.js';
import { defaultPlayerBuilders } from './player_builders.js';
import { VidoraController } from './player_controller.js';
import { defaultVideoControlStyle } from './video_control_style.js';
import { ScriptedVideoEngine } from './video_engine_scripted.js';

const minute = 60_000;

/**
 * Reads the opacity because hidden controls stay in the DOM: looking for the element would succeed
 * in both states.
 */
function shown(): boolean {
  return screen.getByTestId('video-bottom-bar').style.opacity === '1';
}

/**
 * The middle button follows playing and dragging, not the hidden flag, so it can be at 1 while the
 * bottom bar is at 0.
 */
function playButtonOpacity(): string {
  return screen.getByTestId('video-play-button').style.opacity;
}

/**
 * Gives null when the element holds no svg; a missing or duplicated test id throws instead.
 */
function symbolOf(testId: string): string | null {
  return screen.getByTestId(testId).querySelector('svg')?.getAttribute('data-symbol') ?? null;
}

/**
 * Dispatches a bare click, without pointer down or up. It reaches the element even at opacity 0,
 * so a tap on faded controls still runs through the layer's capture handler.
 */
function tap(testId: string): void {
  fireEvent.click(screen.getByTestId(testId));
}

/** The engine's calls from now on. */
function callsAfter(engine: ScriptedVideoEngine): () => string[] {
  // The mark is fixed here while the returned function slices the live array at each call, so one
  // mark can serve several checks. The array must not be emptied in between, or the mark would
  // point past new entries.
  const start = engine.calls.length;
  return () => engine.calls.slice(start);
}

// Must run before a test renders, because the layer sets its hide and start timers while mounting.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still installed, so that the layer clears its
// timers on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('showing and hiding', () => {
  // The two timers start together: 200 ms shows the controls, and 200 + 2799 + 1 = 3000 ms hides
  // them. The visible span is therefore 2.8 s, not 3 s.
  it('starts hidden, shows at 200 ms and hides 3 s after the start', async () => {
    await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    expect(shown()).toBe(false);
    await advance(199);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
    await advance(2799);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // The first tap lands on play/pause, yet the capture handler stops it there, so no pause reaches
  // the engine. That same tap sets displayTapped, which is why the next one on the playing video
  // hides the controls instead of extending their time.
  it('takes a tap on hidden controls only to show them; a second tap on the playing video hides them', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await advance(3000);
    const calls = callsAfter(engine);

    tap('video-play-pause');
    expect(calls()).toEqual([]);
    expect(shown()).toBe(true);
    tap('video-hit-area');
    expect(shown()).toBe(false);
    expect(calls()).toEqual([]);
  });

  // At 1000 ms the controls show through the start timer alone, so displayTapped is still false
  // and the tap restarts the countdown. Hiding moves from 3000 ms to 4000 ms.
  it('keeps the controls shown on a tap on the playing video before any touch, for a fresh 3 s', async () => {
    await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    await advance(1000);
    tap('video-hit-area');
    await advance(2999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // The touch move at 2000 ms leaves the first countdown alone, so the controls are gone at 3000
  // ms. The mouse move with no button pressed then both shows them and starts a new countdown.
  it('restarts the 3 s on a mouse hover, not on a touch move', async () => {
    await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    await advance(2000);
    const layer = screen.getByTestId('video-controls');
    fireEvent.pointerMove(layer, { pointerType: 'touch', buttons: 1 });
    await advance(1000);
    expect(shown()).toBe(false);
    fireEvent.pointerMove(layer, { pointerType: 'mouse', buttons: 0 });
    await advance(2999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // Pausing clears the hide timer without starting another, so 10 s later the bar is still there.
  it('pausing keeps the controls shown and fades the play button in', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await advance(200);
    expect(playButtonOpacity()).toBe('0');
    const calls = callsAfter(engine);

    tap('video-play-pause');
    await advance();
    expect(calls()).toEqual(['pause']);
    expect(playButtonOpacity()).toBe('1');
    expect(symbolOf('video-play-pause')).toBe('play_circle_outline');
    await advance(10_000);
    expect(shown()).toBe(true);
  });

  // The rectangle is mocked because the test DOM does no layout. The move from 20 to 80 is long
  // enough to count as a drag; its start clears the hide timer, and its end starts a full 3 s
  // rather than the rest of the old countdown.
  it('keeps the controls shown while the bar is dragged and hides them 3 s after the drag ends', async () => {
    await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    await advance(200);
    const bar = screen.getByTestId('video-progress-bar');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 44));

    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 20 });
    fireEvent.pointerMove(bar, { pointerId: 1, pointerType: 'touch', clientX: 80, buttons: 1 });
    await advance(10_000);
    expect(shown()).toBe(true);
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'touch', clientX: 80 });
    await advance(2999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // The tap comes at 200 ms, the controls return at 500 ms and hide at 3500 ms. The countdown from
  // the start would have ended at 3000 ms, so the check after 2999 ms also proves that the old
  // timer was cleared.
  it('a full-screen toggle hides the tapped layer at once and shows it 300 ms later for a fresh 3 s', async () => {
    const controller = await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    const notified = vi.fn();
    controller.addListener(notified);
    await advance(200);
    expect(symbolOf('video-expand')).toBe('fullscreen');

    tap('video-expand');
    expect(controller.isFullScreen).toBe(true);
    expect(notified).toHaveBeenCalledOnce();
    expect(shown()).toBe(false);
    expect(symbolOf('video-expand')).toBe('fullscreen_exit');
    await advance(299);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
    await advance(2999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  // The tap on expand leaves two timers pending, the hide timer and the 300 ms one; unmounting has
  // to clear both, or they would ask a removed view to render.
  it('cancels its timers when it goes away', async () => {
    const controller = await renderPlayer(new ScriptedVideoEngine({ duration: minute }));
    await advance(200);
    tap('video-expand');
    expect(controller.isFullScreen).toBe(true);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('play and pause', () => {
  // The third row stops at 59,960 of 60,000 ms, so the position alone would not count as the end;
  // isCompleted makes _playPause seek to 0. The second row goes through onHitAreaTap, which hands
  // a tap on a stopped video to the same method.
  it.each([
    { end: 'the position at the duration', tapped: 'video-play-pause' },
    { end: 'the position at the duration', tapped: 'video-hit-area' },
    { end: 'an end the engine reports short of the duration', tapped: 'video-play-pause' },
  ])('with $end, a tap on $tapped starts again from 0', async ({ end, tapped }) => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await advance(200);
    if (end.startsWith('an end'))
      engine.report({ position: minute - 40, isPlaying: false, isCompleted: true });
    else engine.reachEnd();
    await advance();
    expect(playButtonOpacity()).toBe('1');
    const calls = callsAfter(engine);

    tap(tapped);
    await advance();
    expect(calls()).toEqual(['seekTo 0', 'play']);
    expect(engine.value).toMatchObject({ position: 0, isPlaying: true });
  });

  // At 5000 of 60,000 ms the video is not finished, so play must come without a seek before it.
  it('plays a paused video from where it stands', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    engine.report({ position: 5000, isPlaying: false });
    await advance(200);
    const calls = callsAfter(engine);
    tap('video-play-pause');
    await advance();
    expect(calls()).toEqual(['play']);
  });

  // The tap finds isInitialized false, so _playPause calls initialize and chains play behind it;
  // calling play at once would put it before the video is ready.
  it('initialises a video that is not yet initialised, then plays it', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    engine.fail('initialize', new Error('no route to host'));
    const controller = new VidoraController(engine, defaultPlayerBuilders());
    renderWithController(controller, <MaterialControls style={defaultVideoControlStyle()} />);
    await advance(200);
    const calls = callsAfter(engine);

    tap('video-play-pause');
    await advance();
    expect(calls()).toEqual(['initialize', 'play']);
    expect(engine.value).toMatchObject({ isInitialized: true, isPlaying: true });
  });

  // A zero duration brings the spinner just while nothing plays; buffering brings it regardless.
  // The spinner takes the place of the hit area, so exactly one of the two is present.
  it.each([
    { duration: 0, playing: false, buffering: false, spinner: true },
    { duration: 0, playing: true, buffering: false, spinner: false },
    { duration: minute, playing: true, buffering: true, spinner: true },
    { duration: minute, playing: false, buffering: false, spinner: false },
  ])(
    'duration $duration, playing $playing, buffering $buffering: spinner $spinner',
    async ({ duration, playing, buffering, spinner }) => {
      const engine = new ScriptedVideoEngine({ duration });
      await renderPlayer(engine);
      engine.report({ isPlaying: playing, isBuffering: buffering });
      await advance();
      expect(screen.queryByTestId('video-spinner') !== null).toBe(spinner);
      expect(screen.queryByTestId('video-hit-area') !== null).toBe(!spinner);
    },
  );

  it('shows a zero duration as 00:00 / 00:00 over the bare track', async () => {
    await renderPlayer(new ScriptedVideoEngine({ duration: 0 }));
    expect(screen.getByTestId('video-position').textContent).toBe('00:00 / 00:00');
    const parts = screen.getByTestId('video-progress-bar').querySelectorAll('[data-part]');
    expect([...parts].map((part) => part.getAttribute('data-part'))).toEqual(['background']);
  });

  // 62 minutes and 5 s are 3,725,000 ms, written 01:02:05. The colour pattern accepts hex and rgb,
  // since a DOM may rewrite an inline colour.
  it('writes the position as position / duration in the theme small label in white', async () => {
    const engine = new ScriptedVideoEngine({ duration: 90 * minute });
    await renderPlayer(engine);
    engine.report({ position: 62 * minute + 5000 });
    await advance();
    const text = screen.getByTestId('video-position');
    expect(text.textContent).toBe('01:02:05 / 01:30:00');
    expect(text.classList.contains('t-labelSmall')).toBe(true);
    expect(text.style.color).toMatch(/^(#FFFFFF|rgb\(255, 255, 255\))$/i);
  });
});

describe('mute', () => {
  // The first tap stores 0.8 before setting 0. The second sees volume 0 in the latest value, which
  // the engine's notification has updated, and sends the stored 0.8.
  it('mutes keeping the volume and gives the kept volume back', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await engine.setVolume(0.8);
    await advance(200);
    expect(symbolOf('video-mute')).toBe('volume_up');
    const calls = callsAfter(engine);

    tap('video-mute');
    await advance();
    expect(symbolOf('video-mute')).toBe('volume_off');
    tap('video-mute');
    await advance();
    expect(calls()).toEqual(['setVolume 0', 'setVolume 0.8']);
    expect(symbolOf('video-mute')).toBe('volume_up');
  });

  // Setting 0 directly on the engine bypasses onMuteTap, so latestVolume is still undefined and
  // the fallback of 0.5 applies.
  it('unmutes to half the volume when nothing was kept', async () => {
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await engine.setVolume(0);
    await advance(200);
    const calls = callsAfter(engine);
    tap('video-mute');
    await advance();
    expect(calls()).toEqual(['setVolume 0.5']);
  });
});

describe('errors', () => {
  // Comparing the full list of console calls also fails if a repeated render writes the line
  // twice.
  it('replaces the whole layer with the error symbol and writes the console line', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    engine.report({ errorDescription: 'MEDIA_ERR_DECODE' });
    await advance();
    expect(screen.queryByTestId('video-controls')).toBeNull();
    expect(screen.getByTestId('video-error').querySelector('[data-symbol="error"]')).not.toBeNull();
    expect(consoleError.mock.calls).toEqual([['VideoPlayer errorBuilder MEDIA_ERR_DECODE']]);
  });

  // A rejection travels through reportIfFails to the console, as it does when no log sink is
  // given; the line joins the action with the error's message.
  it('writes a rejected engine call to the console', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new ScriptedVideoEngine({ duration: minute });
    await renderPlayer(engine);
    await advance(200);
    engine.fail('pause', new Error('engine gone'));
    tap('video-play-pause');
    await advance();
    expect(consoleError.mock.calls).toEqual([['VideoPlayer pause failed engine gone']]);
  });
});
