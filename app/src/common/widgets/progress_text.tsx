import { memo, useLayoutEffect, useRef, useState } from 'react';
import { paintProgress } from './progress_painter.js';
import { sameTextStyle, type TextStyleLike } from './text_style.js';
import { useElementSize } from './use_element_size.js';
import styles from './progress_text.module.css';

export interface ProgressTextProps {
  /** 0 to 1. */
  readonly progress: number;
  readonly text: string;
  readonly style: TextStyleLike;
}

/**
 * A bar 46 high across the given width less 20 on each side: a pill outline in the primary
 * colour, the progress painted over it on a canvas sized for the screen's pixel ratio, and the
 * centred text turning white where the fill lies under it. It repaints only when what it draws
 * changes.
 */
export const ProgressText = memo(
  function ProgressText({ progress, text, style }: ProgressTextProps) {
    const box = useRef<HTMLDivElement>(null);
    const canvas = useRef<HTMLCanvasElement>(null);
    const [layer] = useState(() => document.createElement('canvas'));
    const { width, height } = useElementSize(box);
    const [fontsReady, setFontsReady] = useState(false);
    const latestStyle = useRef(style);
    latestStyle.current = style;
    const { size, weight, height: lineHeight, letterSpacing, color } = style;

    useLayoutEffect(() => {
      let live = true;
      // Text measured before the fonts arrive would sit off centre: paint again once they have.
      void document.fonts?.ready.then(() => {
        if (live) setFontsReady(true);
      });
      return () => {
        live = false;
      };
    }, []);

    useLayoutEffect(() => {
      const target = canvas.current;
      if (!target || width <= 0 || height <= 0) return;
      paintProgress(target, layer, {
        width,
        height,
        ratio: window.devicePixelRatio || 1,
        progress,
        text,
        style: latestStyle.current,
        fontFamily: getComputedStyle(target).fontFamily || 'sans-serif',
      });
    }, [
      layer,
      width,
      height,
      progress,
      text,
      size,
      weight,
      lineHeight,
      letterSpacing,
      color,
      fontsReady,
    ]);

    return (
      <div
        ref={box}
        className={styles.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
        aria-valuetext={text}
        data-progress={String(progress)}
      >
        <div className={styles.outline} />
        <canvas ref={canvas} className={styles.canvas} />
      </div>
    );
  },
  (a, b) => a.progress === b.progress && a.text === b.text && sameTextStyle(a.style, b.style),
);
