/*
 * Renders the control layer from a MaterialControlsState that lives as long as the component and
 * is changed in place, with a counter forcing each new render. Once mounted, the state listens to
 * the engine, copies its value and runs the show and hide timers. Events pass through capture
 * handlers first, which keep touches from hidden controls, and then reach the buttons, the hit
 * area or the layer itself. Each tap target that handles its own click stops it, because a click
 * that bubbles up to the layer shows the controls again.
 */
import {
  useCallback,
  useLayoutEffect,
  useReducer,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useSyncExternalStore,
} from 'react';
import { CircularSpinner } from './circular_spinner.js';
import { formatDuration } from './format_duration.js';
import styles from './material_controls.module.css';
import { MaterialControlsState } from './material_controls_state.js';
import { MaterialVideoProgressBar } from './material_progress_bar.js';
import { VidoraController } from './player_controller.js';
import { fallbackProgressColors } from './progress_colors.js';
import { PlayerSymbol, type SymbolName } from './symbols.js';
import { primaryColor } from './theme_colors.js';
import type { VideoControlStyle } from './video_control_style.js';

function opacity(shown: boolean): string {
  return shown ? '1' : '0';
}

/** The round button the middle shows when the style brings no play button of its own. */
function RoundPlayButton() {
  return (
    <div className={styles.roundPlayButton}>
      <span>
        {/* The circle is light, so a white arrow would not show on it. */}
        <PlayerSymbol name="play_arrow" size={32} color={primaryColor} />
      </span>
    </div>
  );
}

function BarButton({
  symbol,
  height,
  testId,
  onTap,
}: {
  symbol: SymbolName;
  height: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ height }}
      data-testid={testId}
      onClick={(event) => {
        // The button takes its tap; the layer behind does not see it.
        event.stopPropagation();
        onTap();
      }}
    >
      <PlayerSymbol name={symbol} />
    </button>
  );
}

/**
 * The controls over the video: a play button in the middle while paused and a bottom bar with
 * play/pause, the position, the progress bar, mute and expand. They show 200 ms after the start,
 * hide 3 s after it, and every touch shows them for another 3 s.
 */
export function MaterialControls({ style }: { style: VideoControlStyle }): ReactNode {
  // These hooks must all stay above the early return for errors, since React needs the same hooks
  // in the same order on every render.
  const controller = VidoraController.of();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Built once through the initialiser, so timers and remembered volume survive renders. Changing
  // its fields does not make React render; rebuild has to be called.
  const [state] = useState(() => new MaterialControlsState(rebuild));
  // The expand symbol follows the flag, also when the other layer (or the back action) changed it.
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  // The memoised subscribe matters here: a new function on each render would drop and add the
  // listener every time.
  const fullScreen = useSyncExternalStore(subscribe, () => controller.isFullScreen);

  // When the controller changes, release runs before takeController, so the old engine's listener
  // and timers are gone before the new ones start.
  useLayoutEffect(() => {
    state.takeController(controller);
    return () => state.release();
  }, [state, controller]);

  // Undefined on the first render; the layout effect fills it and asks for another.
  const value = state.latestValue;
  if (value?.errorDescription !== undefined) {
    return controller.errorBuilder(value.errorDescription);
  }

  const engine = controller.videoPlayerController;
  const hidden = state.hidden;
  // While hidden, a touch anywhere on the controls only shows them.
  const absorb = (event: SyntheticEvent) => {
    // Reads the live flag, not the rendered copy, and stops the press in the capture phase, before
    // it gets to React handlers further in.
    if (state.hidden) event.stopPropagation();
  };
  const absorbTap = (event: MouseEvent) => {
    // Stopping the click also keeps it from the layer's own handler, so the timer is restarted
    // here, once.
    if (!state.hidden) return;
    event.stopPropagation();
    state._cancelAndRestartTimer();
  };
  const onHover = (event: PointerEvent) => {
    // A mouse move with a button held is ignored: during a drag it would restart the hide timer
    // that onDragStart cleared, and the controls could fade in mid-drag.
    if (event.pointerType !== 'touch' && event.buttons === 0) state._cancelAndRestartTimer();
  };

  // A duration of 0 while playing shows no spinner; buffering always does.
  const showSpinner =
    value !== undefined && ((!value.isPlaying && value.duration === 0) || value.isBuffering);
  // Hidden plays no part here, so a paused video keeps its middle button after the bar has faded.
  const playButtonShown = value !== undefined && !value.isPlaying && !state.dragging;
  const barHeight = style.barHeight;
  const textStyle = style.getBottomTextStyle();
  // Until the first value arrives these fallbacks give 00:00 / 00:00, the play symbol and
  // volume_off.
  const playing = value?.isPlaying ?? false;
  const position = value?.position ?? 0;
  const duration = value?.duration ?? 0;
  const audible = value !== undefined && value.volume > 0;

  return (
    <div
      className={styles.layer}
      data-testid="video-controls"
      onClick={() => state._cancelAndRestartTimer()}
      onPointerMove={onHover}
    >
      <div
        className={styles.content}
        onClickCapture={absorbTap}
        onPointerDownCapture={absorb}
        onPointerUpCapture={absorb}
      >
        <div className={styles.middle}>
          {showSpinner ? (
            <CircularSpinner />
          ) : (
            <div
              className={styles.hitArea}
              data-testid="video-hit-area"
              onClick={(event) => {
                // Without this the layer's click handler would run next and set hidden back to
                // false, undoing the hide that onHitAreaTap has just made.
                event.stopPropagation();
                state.onHitAreaTap();
              }}
            >
              <div
                className={styles.playButton}
                data-testid="video-play-button"
                style={{ opacity: opacity(playButtonShown) }}
              >
                {style.playButton ?? <RoundPlayButton />}
              </div>
            </div>
          )}
        </div>
        <div
          className={styles.bar}
          data-testid="video-bottom-bar"
          style={{
            height: `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))`,
            background: style.barColor,
            opacity: opacity(!hidden),
          }}
        >
          <div className={styles.row} style={{ height: barHeight }}>
            <BarButton
              symbol={playing ? 'pause_circle_outline' : 'play_circle_outline'}
              height={barHeight}
              testId="video-play-pause"
              onTap={() => state._playPause()}
            />
            <span
              className={[styles.position, textStyle.className].filter(Boolean).join(' ')}
              style={{ color: textStyle.color }}
              data-testid="video-position"
            >
              {`${formatDuration(position)} / ${formatDuration(duration)}`}
            </span>
            <div className={styles.progress}>
              <MaterialVideoProgressBar
                controller={engine}
                colors={controller.progressColorsBuilder?.() ?? fallbackProgressColors}
                onDragStart={() => state.onDragStart()}
                onDragEnd={() => state.onDragEnd()}
                log={controller.log}
              />
            </div>
            <BarButton
              symbol={audible ? 'volume_up' : 'volume_off'}
              height={barHeight}
              testId="video-mute"
              onTap={() => state.onMuteTap()}
            />
            <BarButton
              symbol={fullScreen ? 'fullscreen_exit' : 'fullscreen'}
              height={barHeight}
              testId="video-expand"
              onTap={() => state._onExpandCollapse()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
