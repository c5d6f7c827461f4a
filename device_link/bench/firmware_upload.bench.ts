// Upload time of a 256 KiB firmware image over the simulated link (MTU 247, 7.5 ms round trip per
// chunk written with response), as a ratio to the link's floor: per block, its chunk writes times
// one round trip, plus the knee's next request.
import { create, toBinary } from '@bufbuild/protobuf';
import { KneeFirmware, KneeProtocol, SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import {
  DefaultOstrelDevice,
  FirmwareUpgrade,
  OstrelConfigSchema,
  wrap,
} from '@ostrel/device_link';

const IMAGE_SIZE = 256 * 1024;
const ROUND_TRIP_MS = 7.5;
const MTU = 247;
const KNEE_REQUEST_MS = 1;
const TARGET = 1.1;

/** Waits `ms` on the wall clock to within a few microseconds (plain timers land a millisecond late). */
function preciseDelay(ms: number): Promise<void> {
  // The deadline is fixed before any waiting, so time lost in timers or event loop turns is not
  // added to the delay.
  const until = performance.now() + ms;
  return new Promise((resolve) => {
    const spin = () => (performance.now() >= until ? resolve() : setImmediate(spin));
    // A timer covers all but the last 4 ms and polling covers the rest: 7.5 ms becomes a 3.5 ms
    // timer and then polling, while 1 ms is polled from the start. Polling through setImmediate
    // still lets other events run in between.
    if (ms > 4) setTimeout(spin, ms - 4);
    else spin();
  });
}

/**
 * Three bytes of each write go to the ATT header, leaving 244 of 247. A frame slightly over 1024
 * bytes therefore takes 5 writes, since 4 carry only 976.
 */
const chunks = (frameLength: number) => Math.ceil(frameLength / (MTU - 3));
/**
 * Builds the wrapped message so that its length includes the protobuf fields and the framing, not
 * just the image bytes.
 */
const frameOf = (ota: Parameters<typeof create<typeof OstrelConfigSchema>>[1]) =>
  wrap(toBinary(OstrelConfigSchema, create(OstrelConfigSchema, ota)));

async function main(): Promise<void> {
  const central = new SimulatedCentral({ platform: 'android' });
  const knee = central.addKnee(
    new SimulatedKnee({
      name: 'OSTREL-BENCH',
      maxMtu: MTU,
      writeLatencyMs: ROUND_TRIP_MS,
      delay: preciseDelay,
    }),
  );
  const protocol = new KneeProtocol(knee, { notifySize: MTU - 3 });
  knee.attach(protocol);
  const firmware = new KneeFirmware(knee, protocol, {
    requestDelayMs: KNEE_REQUEST_MS,
    delay: preciseDelay,
  });
  const device = new DefaultOstrelDevice(
    {
      device: { id: knee.id, name: knee.name },
      advertisement: { localName: knee.name, serviceUuids: [], rssi: -50, connectable: true },
      timestamp: Date.now(),
    },
    central,
  );
  await device.connect();

  // A varied byte pattern (0, 31, 62 and so on, wrapping at 256), so that the comparison at the
  // end means more than it would with a constant fill.
  const image = Uint8Array.from({ length: IMAGE_SIZE }, (_, i) => (i * 31) & 0xff);
  // The floor starts with the frame that announces the image; the loop below adds the data blocks.
  let floorMs =
    chunks(frameOf({ ota: { info: { size: IMAGE_SIZE, info: 'bench' } } }).length) * ROUND_TRIP_MS +
    KNEE_REQUEST_MS;
  // 256 KiB makes 256 blocks. At 5 writes each, a block costs 5 x 7.5 + 1 = 38.5 ms, so the blocks
  // alone come to about 9.9 s.
  for (let offset = 0; offset < IMAGE_SIZE; offset += 1024) {
    const frame = frameOf({
      ota: { data: { offset, data: image.subarray(offset, offset + 1024) } },
    });
    floorMs += chunks(frame.length) * ROUND_TRIP_MS + KNEE_REQUEST_MS;
  }

  const upload = new FirmwareUpgrade(device, image, 'bench');
  const start = performance.now();
  // The upload starts on subscription. Completion ends the timing, and an error rejects and
  // reaches the handler of main.
  await new Promise<void>((resolve, reject) => {
    upload._sendData().subscribe({ error: reject, complete: resolve });
  });
  const tookMs = performance.now() - start;
  // The length is compared as well because the byte check alone would pass for an image that was
  // cut short.
  if (
    firmware.received.length !== IMAGE_SIZE ||
    !firmware.received.every((b, i) => b === image[i])
  ) {
    throw new Error('the knee did not receive the image intact');
  }
  // 1 would mean no time lost beyond the link itself; 1.1 means a tenth more than the floor.
  const ratio = tookMs / floorMs;
  console.log(
    `firmware upload of ${IMAGE_SIZE / 1024} KiB: ${tookMs.toFixed(0)} ms, floor ${floorMs.toFixed(0)} ms`,
  );
  console.log(`ratio to the floor: ${ratio.toFixed(3)} (target: at most ${TARGET})`);
  await device.disconnect();
  process.exit(0);
}

// Any failure, including a damaged image, ends the process with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
