import { cssColor } from '../theme/app_theme.js';
import type { TextStyleLike } from './text_style.js';

/** What one paint of the progress bar needs. */
export interface ProgressPaint {
  /** The box in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
  readonly progress: number;
  readonly text: string;
  readonly style: TextStyleLike;
  readonly fontFamily: string;
}

const pill = 999;
const black = 0xff000000;

function context(canvas: HTMLCanvasElement, paint: ProgressPaint): CanvasRenderingContext2D | null {
  const width = Math.max(0, Math.round(paint.width * paint.ratio));
  const height = Math.max(0, Math.round(paint.height * paint.ratio));
  // Setting a size clears the canvas, so it is set only when it changes.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(paint.ratio, 0, 0, paint.ratio, 0, 0);
  return ctx;
}

function fillPath(ctx: CanvasRenderingContext2D, paint: ProgressPaint): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, paint.width * paint.progress, paint.height, pill);
}

/**
 * Paints the bar: clipped to the pill, the filled part (0 to w × progress) in the blue vertical
 * gradient, then the centred text from a layer of its own, in which the filled part was painted
 * white over the text with source-atop, so the text turns white where it lies on the fill.
 * `layer` is an offscreen canvas the caller keeps.
 */
export function paintProgress(
  canvas: HTMLCanvasElement,
  layer: HTMLCanvasElement,
  paint: ProgressPaint,
): void {
  const ctx = context(canvas, paint);
  const text = context(layer, paint);
  if (!ctx || !text) return;
  const { width: w, height: h, style } = paint;

  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, pill);
  ctx.clip();
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, cssColor(0xff7a9fd6));
  gradient.addColorStop(1, cssColor(0xff1f4f98));
  ctx.fillStyle = gradient;
  fillPath(ctx, paint);
  ctx.fill();

  text.font = `${style.weight ?? 400} ${style.size}px ${paint.fontFamily}`;
  if (style.letterSpacing !== undefined) text.letterSpacing = `${style.letterSpacing}px`;
  text.fillStyle = cssColor(style.color ?? black);
  text.textBaseline = 'alphabetic';
  const metrics = text.measureText(paint.text);
  const fontHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const lineHeight = style.height === undefined ? fontHeight : style.size * style.height;
  const x = (w - Math.ceil(metrics.width)) / 2;
  const y = (h - Math.ceil(lineHeight)) / 2;
  // The line's extra height is shared above and below the glyphs.
  const baseline = y + (lineHeight - fontHeight) / 2 + metrics.fontBoundingBoxAscent;
  text.fillText(paint.text, x, baseline);
  text.globalCompositeOperation = 'source-atop';
  text.fillStyle = '#FFFFFF';
  fillPath(text, paint);
  text.fill();

  // The layer is in device pixels already; the clip stays in force.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}
