import { useCallback, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { reportIfFails } from './engine_failure.js';
import styles from './material_progress_bar.module.css';
import type { PlayerLogSink } from './player_host.js';
import type { VidoraProgressColors } from './progress_colors.js';
import type { VideoEngine, VideoEngineValue } from './video_engine.js';

/** How far a pointer must move sideways before a press becomes a drag (touch is coarse). */
function dragSlop(pointerType: string): number {
  return pointerType === 'touch' || pointerType === 'pen' ? 18 : 1;
}

function percent(fraction: number): string {
  return `${fraction * 100}%`;
}

/** Paints one engine value: track, buffered ranges, played part and handle, in that order. */
function ProgressBarPainter({
  value,
  colors,
}: {
  value: VideoEngineValue;
  colors: VidoraProgressColors;
}) {
  const track = (
    <div
      className={styles.stripe}
      data-part="background"
      style={{ left: 0, width: '100%', background: colors.backgroundColor }}
    />
  );
  const duration = Math.trunc(value.duration);
  // Without a length there is nothing to place on the track.
  if (!value.isInitialized || duration <= 0) return track;
  const playedEnd = Math.min(Math.trunc(value.position) / duration, 1);
  return (
    <>
      {track}
      {value.buffered.map((range, index) => (
        <div
          key={index}
          className={styles.stripe}
          data-part="buffered"
          style={{
            left: percent(range.start / duration),
            width: percent((range.end - range.start) / duration),
            background: colors.bufferedColor,
          }}
        />
      ))}
      <div
        className={styles.stripe}
        data-part="played"
        style={{ left: 0, width: percent(playedEnd), background: colors.playedColor }}
      />
      <div
        className={styles.handle}
        data-part="handle"
        style={{ left: percent(playedEnd), background: colors.handleColor }}
      />
    </>
  );
}

interface PointerTrack {
  readonly pointerId: number;
  readonly startX: number;
  dragging: boolean;
}

/**
 * The seekable bar: a press seeks to its point, a sideways drag pauses a playing video, seeks as it
 * moves and plays again when it ends. Nothing seeks before the video is initialised.
 */
export function MaterialVideoProgressBar({
  controller,
  colors,
  onDragStart,
  onDragEnd,
  log,
}: {
  controller: VideoEngine;
  colors: VidoraProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  /** Where failed engine calls are written; the console without one. */
  log?: PlayerLogSink;
}) {
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const box = useRef<HTMLDivElement>(null);
  const pointer = useRef<PointerTrack | undefined>(undefined);
  const wasPlaying = useRef(false);

  const seekToRelativePosition = (clientX: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return;
    const relative = (clientX - rect.left) / rect.width;
    // The engine clamps the target, so a point left of the bar seeks to 0.
    const target = Math.round(controller.value.duration * relative);
    reportIfFails('seek', controller.seekTo(target), log);
  };

  const dragStart = () => {
    if (!controller.value.isInitialized) return;
    wasPlaying.current = controller.value.isPlaying;
    if (wasPlaying.current) {
      reportIfFails('pause', controller.pause(), log);
    }
    onDragStart?.();
  };

  const dragEnd = () => {
    if (wasPlaying.current) {
      reportIfFails('play', controller.play(), log);
    }
    wasPlaying.current = false;
    onDragEnd?.();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current) return;
    pointer.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (controller.value.isInitialized) seekToRelativePosition(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.pointerId !== event.pointerId) return;
    if (!track.dragging) {
      if (Math.abs(event.clientX - track.startX) <= dragSlop(event.pointerType)) return;
      track.dragging = true;
      dragStart();
    }
    if (controller.value.isInitialized) seekToRelativePosition(event.clientX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.pointerId !== event.pointerId) return;
    pointer.current = undefined;
    if (track.dragging) dragEnd();
  };

  return (
    <div
      ref={box}
      className={styles.bar}
      data-testid="video-progress-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // The bar takes its taps; they do not reach the layer behind it.
      onClick={(event) => event.stopPropagation()}
    >
      <ProgressBarPainter value={value} colors={colors} />
    </div>
  );
}
