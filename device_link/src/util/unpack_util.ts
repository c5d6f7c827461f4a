import { logger } from '@ostrel/logging';
import { BytesExtention, listIndexOfElements } from '@ostrel/utils';
import { MAX_FRAME_LENGTH } from './frame_codec.js';

/** Decodes one complete frame (header to CRC) into a message, or gives nothing. */
export type FrameParser<T> = (frame: Uint8Array) => T | undefined;

const INITIAL_CAPACITY = 4096;

/**
 * The receive buffer of one device: notification chunks go in, complete frames are cut out as
 * soon as their last byte arrives and handed to the parser of their header.
 *
 * The buffer is a window [start, end) over one growing array, so cutting a frame never copies
 * what stays behind it. Junk is capped: without any header, only the last bytes that could still
 * begin one are kept once the buffer outgrows the longest frame; before a header, junk longer
 * than the longest frame is dropped. A frame in progress is never dropped.
 */
export class UnpackUtil {
  private buf = new Uint8Array(INITIAL_CAPACITY);
  private start = 0;
  private end = 0;
  /** Positions before this one hold no header start; searches resume here. */
  private scanFrom = 0;

  /** Bytes held, waiting for the rest of a frame or dropped as junk later. */
  get length(): number {
    return this.end - this.start;
  }

  /** Appends the chunk and returns the messages of every frame it completes, in frame order. */
  unwrapData<T>(
    bytes: Uint8Array,
    headers: readonly (readonly number[])[],
    parsers: readonly FrameParser<T>[],
  ): T[] {
    this.append(bytes);
    const out: T[] = [];
    const maxHeader = headers.reduce((m, h) => Math.max(m, h.length), 0);
    for (;;) {
      const found = this.findHeader(headers);
      if (found === undefined) {
        this.scanFrom = Math.max(this.start, this.end - (maxHeader - 1));
        this.capHeaderless(maxHeader);
        return out;
      }
      const [pos, k] = found;
      this.scanFrom = pos;
      const h = headers[k]!.length;
      const p = pos - this.start;
      if (pos + h + 2 > this.end) {
        this.capJunk(pos);
        return out;
      }
      const n = BytesExtention.toInt(this.buf, pos + h, 2, false);
      if (this.end - pos - h < n + 4) {
        this.capJunk(pos);
        return out;
      }
      if (p > 0) logger().w('header index ' + p);
      const total = h + n + 4;
      // The parser gets its own copy: decoded byte fields may be views of it.
      const message = parsers[k]!(this.buf.slice(pos, pos + total));
      if (message === undefined) {
        logger().w(
          'type index ' + k + ' headerIndex ' + p + ' totalLength ' + total + ' parse null',
        );
        this.start = pos + h;
        this.scanFrom = this.start;
        continue;
      }
      out.push(message);
      this.start = pos + total;
      this.scanFrom = this.start;
      if (this.start === this.end) this.clear();
    }
  }

  private clear(): void {
    this.start = 0;
    this.end = 0;
    this.scanFrom = 0;
  }

  private append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    if (this.start === this.end) this.clear();
    if (this.end + bytes.length > this.buf.length) {
      const live = this.end - this.start;
      const need = live + bytes.length;
      if (need <= this.buf.length / 2) {
        this.buf.copyWithin(0, this.start, this.end);
      } else {
        const next = new Uint8Array(Math.max(this.buf.length * 2, need));
        next.set(this.buf.subarray(this.start, this.end));
        this.buf = next;
      }
      this.scanFrom -= this.start;
      this.start = 0;
      this.end = live;
    }
    this.buf.set(bytes, this.end);
    this.end += bytes.length;
  }

  /** The earliest complete header at or after `scanFrom`; the first listed wins at one position. */
  private findHeader(headers: readonly (readonly number[])[]): [number, number] | undefined {
    const from = Math.max(this.scanFrom, this.start);
    const hit = listIndexOfElements(this.buf.subarray(from, this.end), headers);
    return hit.first < 0 ? undefined : [from + hit.first, hit.second];
  }

  private capHeaderless(maxHeader: number): void {
    const keep = maxHeader - 1;
    if (this.length <= MAX_FRAME_LENGTH) return;
    const dropped = this.length - keep;
    this.start = this.end - keep;
    this.scanFrom = this.start;
    logger().w('receive buffer dropped ' + dropped + ' bytes without a frame header');
  }

  private capJunk(headerPos: number): void {
    const junk = headerPos - this.start;
    if (junk <= MAX_FRAME_LENGTH) return;
    this.start = headerPos;
    logger().w('receive buffer dropped ' + junk + ' bytes before a frame header');
  }
}
