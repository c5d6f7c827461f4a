/*
 * Drives the player's controller against a scripted engine whose recorded call list shows what was
 * called and in what order. Building a controller already sets off its asynchronous start-up, so a
 * test attaches listeners before the first wait to hear that end, or waits first to leave it out.
 * The later cases render the view over such an engine and hold or fail single calls to see the
 * spinner, the video or the error view.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderPlayer } from '../test/support/player_harness.js';
import { defaultPlayerBuilders } from './player_builders.js';
import { VidoraController, VidoraControllerProvider } from './player_controller.js';
import { ScriptedVideoEngine, type EngineCallName } from './video_engine_scripted.js';

const media = { duration: 60_000, size: { width: 1280, height: 720 } };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VidoraController', () => {
  it('switches looping off, initialises, tells its listeners, then plays', async () => {
    const engine = new ScriptedVideoEngine(media);
    await engine.setLooping(true);
    // Emptying the list drops the call made above, so what follows counts only the controller's
    // own calls.
    engine.calls.length = 0;
    const controller = new VidoraController(engine, defaultPlayerBuilders());
    const heard: string[] = [];
    // Each entry joins the calls made so far, so the text freezes the moment of the notice: it
    // holds initialize but not yet play.
    controller.addListener(() => heard.push(`told after ${engine.calls.join(', ')}`));
    // The constructor has run only as far as its first await, so the engine is not ready and the
    // listener above is still in time.
    expect(controller.isInitialized).toBe(false);

    await advance();
    expect(engine.calls).toEqual(['setLooping false', 'initialize', 'play']);
    expect(engine.looping).toBe(false);
    expect(heard).toEqual(['told after setLooping false, initialize']);
    expect(controller.isInitialized).toBe(true);
  });

  it('does not initialise an engine that already is, nor tell anyone', async () => {
    const engine = new ScriptedVideoEngine(media);
    await engine.initialize();
    engine.calls.length = 0;
    const controller = new VidoraController(engine, defaultPlayerBuilders());
    const listener = vi.fn();
    controller.addListener(listener);
    await advance();
    expect(engine.calls).toEqual(['setLooping false', 'play']);
    // The notice belongs to the branch that calls initialize, so skipping that call skips the
    // notice too.
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells its listeners of every full-screen change', async () => {
    const controller = new VidoraController(
      new ScriptedVideoEngine(media),
      defaultPlayerBuilders(),
    );
    // Lets the start-up notice pass first; otherwise it would add a false to the flags.
    await advance();
    const flags: boolean[] = [];
    controller.addListener(() => flags.push(controller.isFullScreen));
    controller.toggleFullScreen();
    controller.toggleFullScreen();
    controller.toggleFullScreen();
    controller.exitFullScreen();
    expect(flags).toEqual([true, false, true, false]);
  });

  it('fails to be found with no provider above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      VidoraController.of();
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/no VidoraControllerProvider above/);
  });

  it('rebuilds its dependants for another controller object, not for the same one', async () => {
    const renders: VidoraController[] = [];
    function Dependant() {
      renders.push(VidoraController.of());
      return null;
    }
    // One element object serves all three renders, so React skips the child unless the context
    // value changes; a fresh element would render it each time and hide the difference.
    const child = <Dependant />;
    const first = new VidoraController(new ScriptedVideoEngine(media), defaultPlayerBuilders());
    const second = new VidoraController(new ScriptedVideoEngine(media), defaultPlayerBuilders());
    const { rerender } = render(
      <VidoraControllerProvider controller={first}>{child}</VidoraControllerProvider>,
    );
    rerender(<VidoraControllerProvider controller={first}>{child}</VidoraControllerProvider>);
    first.toggleFullScreen();
    rerender(<VidoraControllerProvider controller={second}>{child}</VidoraControllerProvider>);
    await advance();
    expect(renders).toEqual([first, second]);
  });
});

describe('PlayerWithControls', () => {
  it('shows the spinner until the video is ready, then the video at its ratio under the controls', async () => {
    const engine = new ScriptedVideoEngine(media);
    const initialising = engine.hold('initialize');
    await renderPlayer(engine);
    expect(screen.getByTestId('video-spinner').style.padding).toBe('8px');
    expect(screen.queryByTestId('video-controls')).toBeNull();

    initialising.release();
    await advance();
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    const frame = screen.getByTestId('video-frame');
    expect(parseFloat(frame.style.aspectRatio)).toBeCloseTo(1280 / 720);
    expect(frame.querySelector('[data-testid="scripted-video-surface"]')).not.toBeNull();
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });

  // Both calls sit in the same try block of the start-up, so either failure becomes the
  // initialisation error and ends it before play.
  it.each<{ call: EngineCallName }>([{ call: 'initialize' }, { call: 'setLooping' }])(
    'shows the error symbol when $call rejects, writes the console line and leaves no rejection unhandled',
    async ({ call }) => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      const unhandled = vi.fn();
      // The controller drops the promise of its start-up, so a rejection that escaped its catch
      // would surface as this process event.
      process.on('unhandledRejection', unhandled);
      try {
        const engine = new ScriptedVideoEngine(media);
        engine.fail(call, new Error('file not found'));
        await renderPlayer(engine);
        await advance(1000);
        expect(screen.queryByTestId('video-spinner')).toBeNull();
        expect(
          screen.getByTestId('video-error').querySelector('[data-symbol="error"]'),
        ).not.toBeNull();
        expect(consoleError.mock.calls).toEqual([['VideoPlayer errorBuilder file not found']]);
        expect(engine.calls).not.toContain('play');
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        // The handler sits on the whole process, so it is removed even when an expectation above
        // throws.
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
