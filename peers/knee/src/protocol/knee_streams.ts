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

/** The largest and smallest sample a 24-bit channel carries. */
export const EMG_SAMPLE_MAX = 0x7fffff;
export const EMG_SAMPLE_MIN = -0x800000;

/**
 * Sample values packed as the knee packs a channel: three bytes each, 24-bit big-endian two's
 * complement. Written here on its own, apart from the app's reader, so the two check each other.
 */
export function emgSampleBytes(values: readonly number[]): Uint8Array {
  const out = new Uint8Array(values.length * 3);
  values.forEach((v, k) => {
    if (!Number.isInteger(v) || v < EMG_SAMPLE_MIN || v > EMG_SAMPLE_MAX)
      throw new RangeError(`not a 24-bit EMG sample: ${v}`);
    const u = v < 0 ? v + 0x1000000 : v;
    out[3 * k] = (u >> 16) & 0xff;
    out[3 * k + 1] = (u >> 8) & 0xff;
    out[3 * k + 2] = u & 0xff;
  });
  return out;
}

/** EMG samples of one batch as 24-bit big-endian two's complement, from a running waveform. */
export function emgBytes(seq: number, channel: number, samples: number): Uint8Array {
  const values: number[] = [];
  for (let k = 0; k < samples; k++) {
    const t = seq * samples + k;
    // A slow sine with a fast ripple, reaching both ends of the 24-bit range now and then.
    let v = Math.round(Math.sin(t / (40 + channel * 7)) * 4_000_000 + Math.sin(t * 1.3) * 400_000);
    if (t % 997 === 0) v = channel === 0 ? EMG_SAMPLE_MAX : EMG_SAMPLE_MIN;
    values.push(v);
  }
  return emgSampleBytes(values);
}

/** The byte fields of a batch a test can choose, per stream (the knee angle keeps its value). */
export interface KneeStreamContents {
  afe: { ch1Data: Uint8Array; ch2Data: Uint8Array };
  imu: { accData: Uint8Array; gyroData: Uint8Array };
  algorithm: { input: Uint8Array; output: Uint8Array };
}

/** The streams whose content a test can choose. */
export type KneeContentKind = keyof KneeStreamContents;

function int16be(values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => {
    const u = v < 0 ? v + 0x10000 : v;
    out[2 * i] = (u >> 8) & 0xff;
    out[2 * i + 1] = u & 0xff;
  });
  return out;
}

/**
 * The message of one batch of a stream, numbered `seq`: the chosen content of its stream, else
 * the running waveform.
 */
export function streamBatch(
  kind: KneeStreamKind,
  seq: number,
  samples: number,
  kneeAngle: number,
  contents: Partial<KneeStreamContents> = {},
): OstrelDataMainTOApp {
  switch (kind) {
    case 'afe': {
      const chosen = contents.afe;
      return create(OstrelDataMainTOAppSchema, {
        afeResp: {
          data: {
            seqNum: seq,
            ch1Data: chosen?.ch1Data ?? emgBytes(seq, 0, samples),
            ch2Data: chosen?.ch2Data ?? emgBytes(seq, 1, samples),
          },
        },
      });
    }
    case 'imu': {
      const chosen = contents.imu;
      if (chosen)
        return create(OstrelDataMainTOAppSchema, { imuResp: { data: { seqNum: seq, ...chosen } } });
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
      const chosen = contents.algorithm;
      if (chosen)
        return create(OstrelDataMainTOAppSchema, {
          algorithmResp: { data: { seqNum: seq, ...chosen } },
        });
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
