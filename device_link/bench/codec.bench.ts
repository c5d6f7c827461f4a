// Cut-check-decode throughput of the receive path over a dense stream of EMG frames.
import { create, toBinary } from '@bufbuild/protobuf';
import { OstrelDataMainTOAppSchema } from '../src/proto/gen/ostrel_data_pb.js';
import { FRAME_HEADER, unwrapOstrelData, wrap } from '../src/util/frame_codec.js';
import { UnpackUtil } from '../src/util/unpack_util.js';

const TARGET_MB_S = 17;
const FRAMES = 20_000;
const SAMPLES_PER_CHANNEL = 40;

let seed = 7;
/**
 * A linear congruential step kept to 32 bits and scaled into [0, 1): seed 7 becomes 3429651764,
 * giving about 0.80. The fixed seed makes frames and chunk sizes repeat from run to run.
 */
const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;

function emgFrame(seq: number): Uint8Array {
  // Three bytes a sample: 40 samples make 120 bytes per channel.
  const ch = () =>
    Uint8Array.from({ length: SAMPLES_PER_CHANNEL * 3 }, () => Math.floor(rand() * 256));
  const msg = create(OstrelDataMainTOAppSchema, {
    afeResp: { data: { seqNum: seq, ch1Data: ch(), ch2Data: ch() } },
  });
  return wrap(toBinary(OstrelDataMainTOAppSchema, msg));
}

const frames = Array.from({ length: FRAMES }, (_, i) => emgFrame(i));
const total = frames.reduce((n, f) => n + f.length, 0);
const stream = new Uint8Array(total);
let at = 0;
for (const f of frames) {
  stream.set(f, at);
  at += f.length;
}
// Chunks as notifications bring them: random sizes up to one MTU's worth.
const chunks: Uint8Array[] = [];
// Sizes run from 1 to 244, so the loop always advances; subarray cuts the last chunk at the
// stream's end. Cuts ignore frame borders, so the buffer has to join frames split over chunks.
for (let p = 0; p < stream.length;) {
  const n = 1 + Math.floor(rand() * 244);
  chunks.push(stream.subarray(p, p + n));
  p += n;
}

function run(): number {
  const buffer = new UnpackUtil();
  const parsers = [(f: Uint8Array) => unwrapOstrelData(f)];
  let decoded = 0;
  for (const c of chunks) decoded += buffer.unwrapData(c, [FRAME_HEADER], parsers).length;
  // Lost or extra frames would make the speed meaningless, so a wrong count stops the benchmark.
  if (decoded !== FRAMES) throw new Error(`decoded ${decoded} of ${FRAMES} frames`);
  return decoded;
}

run(); // warm-up
const rounds = 5;
const t0 = performance.now();
for (let i = 0; i < rounds; i++) run();
const seconds = (performance.now() - t0) / 1000;
/**
 * Decimal megabytes: 5,000,000 stream bytes over five rounds in one second would give 25.
 */
const mbs = (total * rounds) / seconds / 1e6;
console.log(
  `receive path: ${mbs.toFixed(1)} MB/s over ${FRAMES} EMG frames of ${frames[0]!.length} bytes in ${chunks.length} chunks ` +
    `(target at least ${TARGET_MB_S} MB/s) ${mbs >= TARGET_MB_S ? 'OK' : 'BELOW TARGET'}`,
);
