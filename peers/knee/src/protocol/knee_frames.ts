import crc16modbus from 'crc/calculators/crc16modbus';

/** The knee's frame header, the same in both directions: "HLVX" then 01 03 01. */
export const KNEE_FRAME_HEADER = Uint8Array.of(0x48, 0x4c, 0x56, 0x58, 0x01, 0x03, 0x01);

/** Frames a payload as the knee sends it: header, little-endian length, payload, CRC-16/MODBUS. */
export function kneeFrame(payload: Uint8Array): Uint8Array {
  if (payload.length > 0xffff)
    throw new Error(`payload of ${payload.length} bytes does not fit a frame`);
  const h = KNEE_FRAME_HEADER.length;
  const out = new Uint8Array(h + 4 + payload.length);
  out.set(KNEE_FRAME_HEADER);
  out[h] = payload.length & 0xff;
  out[h + 1] = payload.length >> 8;
  out.set(payload, h + 2);
  const check = crc16modbus(out.subarray(0, h + 2 + payload.length));
  out[out.length - 2] = check & 0xff;
  out[out.length - 1] = check >> 8;
  return out;
}

/** What the knee's reader made of the bytes written to it. */
export interface KneeFrameEvents {
  payloads: Uint8Array[];
  /** Frames whose check failed: the knee skips them past their header. */
  rejected: number;
}

/**
 * The knee's side of the receive path: GATT writes in, payloads of the frames with a good check
 * out. A frame with a bad check is skipped past its header so a frame inside it is still found.
 */
export class KneeFrameReader {
  private pending = new Uint8Array(0);

  push(bytes: Uint8Array): KneeFrameEvents {
    const buf = new Uint8Array(this.pending.length + bytes.length);
    buf.set(this.pending);
    buf.set(bytes, this.pending.length);
    const events: KneeFrameEvents = { payloads: [], rejected: 0 };
    const h = KNEE_FRAME_HEADER.length;
    let at = 0;
    for (;;) {
      const p = indexOfHeader(buf, at);
      if (p < 0) {
        at = Math.max(at, buf.length - (h - 1));
        break;
      }
      at = p;
      if (p + h + 2 > buf.length) break;
      const n = buf[p + h]! | (buf[p + h + 1]! << 8);
      if (buf.length - p < h + n + 4) break;
      const end = p + h + 2 + n;
      const stored = buf[end]! | (buf[end + 1]! << 8);
      if (crc16modbus(buf.subarray(p, end)) !== stored) {
        events.rejected++;
        at = p + h;
        continue;
      }
      events.payloads.push(buf.slice(p + h + 2, end));
      at = end + 2;
    }
    this.pending = buf.slice(at);
    return events;
  }
}

function indexOfHeader(buf: Uint8Array, from: number): number {
  const h = KNEE_FRAME_HEADER;
  outer: for (let p = from; p + h.length <= buf.length; p++) {
    for (let m = 0; m < h.length; m++) if (buf[p + m] !== h[m]) continue outer;
    return p;
  }
  return -1;
}
