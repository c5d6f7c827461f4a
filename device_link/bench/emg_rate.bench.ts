// Sustained EMG rate through the whole device object (GATT link, receive buffer, decoding, the
// EMG stream) against the simulated knee, and the memory held over ten minutes of streaming.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { KNEE_STREAM_RATES, KneeProtocol, SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import { DefaultOstrelDevice } from '../src/ostrel_device.js';
import { decodeEmgSamples } from '../src/util/samples.js';

// Memory figures need a collector we can call.
setFlagsFromString('--expose-gc');
/**
 * Runs in a fresh context created after the flag was set, because the context that is already
 * running has no gc global.
 */
const collect = runInNewContext('gc') as () => void;

const TARGET_RATIO = 10;
const MAX_GROWTH_MB = 2;
/**
 * Frames the knee sends per second when streaming live: an interval of 20 ms, for instance, would
 * give 1000 / 20 = 50.
 */
const realTimeFramesPerSecond = 1000 / KNEE_STREAM_RATES.afe.intervalMs;
/**
 * One full turn of the event loop. Awaiting a resolved promise would not do, since that runs only
 * microtasks and leaves immediates and timers waiting.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

const central = new SimulatedCentral({ platform: 'android' });
const knee = central.addKnee(new SimulatedKnee({ name: 'OSTREL-BENCH' }));
const protocol = new KneeProtocol(knee);
knee.attach(protocol);
const device = new DefaultOstrelDevice(
  {
    device: { id: knee.id, name: knee.name },
    advertisement: {
      localName: knee.name,
      serviceUuids: [...knee.advertisedServices],
      rssi: -50,
      connectable: true,
    },
    timestamp: Date.now(),
  },
  central,
);
await device.connect();

let received = 0;
let samples = 0;
const subscription = device.onAfeData().subscribe((d) => {
  received++;
  samples += decodeEmgSamples(d.ch1Data).length + decodeEmgSamples(d.ch2Data).length;
});

let seq = 0;
/** Sends `frames` EMG batches as fast as the path takes them; resolves when all have arrived. */
async function stream(frames: number): Promise<void> {
  // The goal is relative to what has already arrived, so calls can follow one another, but two
  // must not overlap or each would count the other's frames.
  const target = received + frames;
  for (let i = 0; i < frames; i++) {
    protocol.sendBatch('afe', seq++);
    // Yields after frames 50, 100 and so on, so deliveries are interleaved with sends instead of
    // the whole run queueing up first.
    if (i % 50 === 49) await tick();
  }
  while (received < target) await tick();
}

await stream(2000); // warm-up
const frames = 20_000;
const t0 = performance.now();
await stream(frames);
const seconds = (performance.now() - t0) / 1000;
/**
 * For example, 20,000 frames in 2 s are 10,000 frames/s, which is 200 times a live rate of 50.
 */
const ratio = frames / seconds / realTimeFramesPerSecond;
console.log(
  `EMG through the device object: ${(frames / seconds).toFixed(0)} frames/s, ${ratio.toFixed(0)}x the knee's real-time ` +
    `${realTimeFramesPerSecond} frames/s (target at least ${TARGET_RATIO}x) ${ratio >= TARGET_RATIO ? 'OK' : 'BELOW TARGET'}`,
);

const tenMinutes = 10 * 60 * realTimeFramesPerSecond;
/**
 * Collects first, so the figure covers live objects and not garbage that happens to be waiting.
 * The unit is a decimal megabyte.
 */
const heap = () => {
  collect();
  return process.memoryUsage().heapUsed / 1e6;
};
// Streams one minute's worth before the baseline, so buffers that grow to a working size are not
// counted as growth.
await stream(tenMinutes / 10);
const before = heap();
await stream(tenMinutes);
const after = heap();
const growth = after - before;
console.log(
  `memory over ten minutes of EMG (${tenMinutes} frames): heap ${before.toFixed(1)} MB -> ${after.toFixed(1)} MB, ` +
    `growth ${growth.toFixed(2)} MB (target under ${MAX_GROWTH_MB} MB, flat) ${growth < MAX_GROWTH_MB ? 'OK' : 'GROWING'}`,
);
// Frames were counted by arrival alone; this shows that they also decoded to something.
if (samples === 0) throw new Error('no EMG samples arrived');
subscription.unsubscribe();
await device.disconnect();
process.exit(0);
