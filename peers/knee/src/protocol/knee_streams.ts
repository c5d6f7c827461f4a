import { create } from '@bufbuild/protobuf';
import { OstrelDataMainTOAppSchema } from '@ostrel/device_link';
import type { OstrelDataMainTOApp } from '@ostrel/device_link';

/** The four data streams a knee sends after SUBSCRIBE. */
export type KneeStreamKind = 'afe' | 'imu' | 'kneeAngle' | 'algorithm';

/** How often each stream sends a batch, and how many samples a batch holds. */
export interface KneeStreamRates {
  /** Milliseconds between two batches. */
  intervalMs: number;
  /** Samples per batch (per channel for EMG, per axis for the motion sensor). */
  samples: number;
}

/** The knee's real-time rates: EMG 1000 samples/s per channel, the other streams 100 samples/s. */
export const KNEE_STREAM_RATES: Readonly<Record<KneeStreamKind, KneeStreamRates>> = {
  afe: { intervalMs: 25, samples: 25 },
  imu: { intervalMs: 50, samples: 5 },
  kneeAngle: { intervalMs: 50, samples: 5 },
  algorithm: { intervalMs: 50, samples: 1 },
};

/** EMG samples of one batch as 24-bit big-endian two's complement, from a running waveform. */
export function emgBytes(seq: number, channel: number, samples: number): Uint8Array {
  const out = new Uint8Array(samples * 3);
  for (let k = 0; k < samples; k++) {
    const t = seq * samples + k;
    // A slow sine with a fast ripple, reaching both ends of the 24-bit range now and then.
    let v = Math.round(Math.sin(t / (40 + channel * 7)) * 4_000_000 + Math.sin(t * 1.3) * 400_000);
    if (t % 997 === 0) v = channel === 0 ? 8_388_607 : -8_388_608;
    const u = v < 0 ? v + 0x1000000 : v;
    out[3 * k] = (u >> 16) & 0xff;
    out[3 * k + 1] = (u >> 8) & 0xff;
    out[3 * k + 2] = u & 0xff;
  }
  return out;
}

function int16be(values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => {
    const u = v < 0 ? v + 0x10000 : v;
    out[2 * i] = (u >> 8) & 0xff;
    out[2 * i + 1] = u & 0xff;
  });
  return out;
}

/** The message of one batch of a stream, numbered `seq`. */
export function streamBatch(
  kind: KneeStreamKind,
  seq: number,
  samples: number,
  kneeAngle: number,
): OstrelDataMainTOApp {
  switch (kind) {
    case 'afe':
      return create(OstrelDataMainTOAppSchema, {
        afeResp: {
          data: {
            seqNum: seq,
            ch1Data: emgBytes(seq, 0, samples),
            ch2Data: emgBytes(seq, 1, samples),
          },
        },
      });
    case 'imu': {
      const axis = (scale: number) =>
        Array.from({ length: samples * 3 }, (_, i) =>
          Math.round(Math.sin((seq * samples + i) / 9) * scale),
        );
      return create(OstrelDataMainTOAppSchema, {
        imuResp: {
          data: { seqNum: seq, accData: int16be(axis(16000)), gyroData: int16be(axis(2000)) },
        },
      });
    }
    case 'kneeAngle': {
      const bytes = new Uint8Array(samples * 4);
      const view = new DataView(bytes.buffer);
      for (let k = 0; k < samples; k++) view.setFloat32(4 * k, kneeAngle, true);
      return create(OstrelDataMainTOAppSchema, {
        kneeAngleData: { data: { seqNum: seq, convertData: bytes } },
      });
    }
    case 'algorithm': {
      const input = new Uint8Array(24);
      const view = new DataView(input.buffer);
      for (let i = 0; i < 10; i++)
        view.setInt16(2 * i, Math.round(Math.sin(seq / 5 + i) * 1000), true);
      input.set([seq & 0xff, 1, 2, 3], 20);
      return create(OstrelDataMainTOAppSchema, {
        algorithmResp: {
          data: { seqNum: seq, input, output: Uint8Array.of(seq & 0xff, 0, 0x80, 0xff) },
        },
      });
    }
  }
}
