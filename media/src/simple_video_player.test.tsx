/*
 * Mounts the whole player with scripted engines and with files that record when their addresses
 * are opened and released. The cases follow what the player owns through mounting, a change of
 * source and unmounting: an engine, a controller and, for a file, an address, which have to go
 * together. A shared helper keeps the engines it made, in order, with their sources, so a test can
 * tell a kept player from a rebuilt one and still look at the old engine after its replacement.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../test/support/player_harness.js';
import { RecordingPlayerHost } from '../test/support/recording_host.js';
import { VidoraController } from './player_controller.js';
import { PlayerHostProvider } from './player_host.js';
import { SimpleVideoPlayer, type SimpleVideoPlayerProps } from './simple_video_player.js';
import { ScriptedVideoEngine } from './video_engine_scripted.js';
import type { VideoEngineSource, VideoFile } from './video_source.js';

const media = { duration: 60_000, size: { width: 1280, height: 720 } };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Files whose addresses are handed out and freed in the open: "opened a.mp4", "released blob:1". */
function recordingFiles() {
  const events: string[] = [];
  // The number counts up over all files of one recorder, so blob:1 and blob:2 tell the first
  // opening from the second whatever the path.
  let next = 0;
  const file = (path: string): VideoFile => ({
    path,
    open: (opened) => {
      const url = `blob:${++next}`;
      events.push(`opened ${opened} as ${url}`);
      return Promise.resolve({ url, release: () => void events.push(`released ${url}`) });
    },
  });
  return { events, file };
}

/** A player whose every engine is scripted and kept, with the source it was made for. */
function scriptedPlayer(host = new RecordingPlayerHost()) {
  const made: { source: VideoEngineSource; engine: ScriptedVideoEngine }[] = [];
  const createEngine = (source: VideoEngineSource) => {
    const engine = new ScriptedVideoEngine(media);
    made.push({ source, engine });
    return engine;
  };
  const view = (props: SimpleVideoPlayerProps) => (
    <PlayerHostProvider host={host}>
      <SimpleVideoPlayer {...props} createEngine={createEngine} />
    </PlayerHostProvider>
  );
  return { host, made, view };
}

describe('SimpleVideoPlayer', () => {
  it('plays the url when both a url and a file are given, and never opens the file', async () => {
    const files = recordingFiles();
    const player = scriptedPlayer();
    render(
      player.view({ url: 'https://bucket.test/a.webm', file: files.file('/TEMP/emg/1/video.mp4') }),
    );
    await advance();
    expect(player.made.map((m) => m.source)).toEqual([
      { kind: 'network', url: 'https://bucket.test/a.webm' },
    ]);
    expect(files.events).toEqual([]);
    expect(player.made[0]!.engine.calls).toEqual(['setLooping false', 'initialize', 'play']);
  });

  it('keeps its controllers for the same url and path, makes new ones for another path, and frees every address', async () => {
    // The spy still runs the real dispose; set on the prototype, it counts the calls of all
    // controllers together.
    const dispose = vi.spyOn(VidoraController.prototype, 'dispose');
    const files = recordingFiles();
    const player = scriptedPlayer();
    const { rerender, unmount } = render(
      player.view({ file: files.file('/TEMP/emg/1/video.mp4') }),
    );
    await advance();
    const first = player.made[0]!;
    expect(first.source.kind).toBe('file');
    await expect(first.source.kind === 'file' ? first.source.address() : null).resolves.toBe(
      'blob:1',
    );
    expect(dispose).not.toHaveBeenCalled();

    // A new file object for the same path, as a parent's rebuild makes: nothing changes.
    rerender(player.view({ file: files.file('/TEMP/emg/1/video.mp4') }));
    await advance();
    // Only the url and the path string decide whether the player is remade, so the fresh file
    // object leaves the engine count at one.
    expect(player.made).toHaveLength(1);
    expect(first.engine.disposed).toBe(false);
    expect(files.events).toEqual(['opened /TEMP/emg/1/video.mp4 as blob:1']);

    rerender(player.view({ file: files.file('/TEMP/emg/2/video.mp4') }));
    await advance();
    expect(player.made).toHaveLength(2);
    expect(first.engine.disposed).toBe(true);
    expect(first.engine.listenerCount).toBe(0);
    // The clean-up runs twice on a change, once as the old effect ends and once before the new
    // controllers are made; the first run clears the fields, so the second finds nothing and the
    // count is 1.
    expect(dispose).toHaveBeenCalledTimes(1);
    // The old address goes before the new file is opened.
    expect(files.events).toEqual([
      'opened /TEMP/emg/1/video.mp4 as blob:1',
      'released blob:1',
      'opened /TEMP/emg/2/video.mp4 as blob:2',
    ]);
    expect(player.made[1]!.engine.calls).toEqual(['setLooping false', 'initialize', 'play']);
    expect(screen.getByTestId('scripted-video-surface')).toBeTruthy();

    unmount();
    await advance();
    expect(player.made[1]!.engine.disposed).toBe(true);
    expect(dispose).toHaveBeenCalledTimes(2);
    expect(files.events.at(-1)).toBe('released blob:2');
  });

  it('frees an address that arrives after the player went', async () => {
    const events: string[] = [];
    // Replaced when open runs, so the test itself decides when the address arrives.
    let hand: (address: { url: string; release(): void }) => void = () => undefined;
    const file: VideoFile = {
      path: '/TEMP/emg/1/video.mp4',
      open: () => new Promise((resolve) => (hand = resolve)),
    };
    const player = scriptedPlayer();
    const { unmount } = render(player.view({ file }));
    await advance();
    // No address is there to release yet; unmounting only marks it as released, and the arrival
    // below then sees the mark and frees it once.
    unmount();
    hand({ url: 'blob:late', release: () => void events.push('released blob:late') });
    await advance();
    expect(events).toEqual(['released blob:late']);
  });

  it('logs a play that the autoplay policy refuses through the host, and waits for a tap', async () => {
    const host = new RecordingPlayerHost();
    const refused = new Error(
      "NotAllowedError: play() failed because the user didn't interact with the document first.",
    );
    render(
      <PlayerHostProvider host={host}>
        <SimpleVideoPlayer
          url="https://bucket.test/a.webm"
          createEngine={() => {
            // The failure is set before the engine is handed over, because the controller starts
            // calling it from its constructor.
            const engine = new ScriptedVideoEngine(media);
            engine.fail('play', refused);
            return engine;
          }}
        />
      </PlayerHostProvider>,
    );
    await advance();
    expect(host.lines).toEqual([['error', `VideoPlayer play failed ${refused.message}`]]);
    // A refused play is caught apart from initialisation, so the video stays ready and the
    // controls are shown instead of the error view.
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });
});
