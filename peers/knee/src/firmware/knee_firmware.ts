import { DataTransferResp_Resp } from '@ostrel/device_link';
import type { DataTransfer } from '@ostrel/device_link';
import type { SimulatedKnee } from '../central/simulated_knee.js';
import type { KneeProtocol } from '../protocol/knee_protocol.js';

export interface KneeFirmwareOptions {
  /** Milliseconds between a received step (announcement or block) and the knee's next request. */
  requestDelayMs?: number;
  /** Bytes the knee asks for per block (it takes whatever length comes). */
  blockSize?: number;
  /** Milliseconds between TRANSFER_COMPLETED and the restart. */
  restartAfterMs?: number;
  /** Milliseconds the knee is off while it restarts. */
  rebootMs?: number;
  /** How the request delay is waited for; a timer by default (fake clocks drive it in tests). */
  delay?: (ms: number) => Promise<void>;
}

/** Faults and variations of the transfer, switched on by tests. */
export interface KneeFirmwareFaults {
  /** Offsets to ask for first, in this order (repeats and jumps allowed); then the lowest missing. */
  requestPlan: number[];
  /** After the last block, ask once more for the offset equal to the image size. */
  requestEnd: boolean;
  /** Answer the announcement with TRANSFER_COMPLETED at once. */
  completeAtOnce: boolean;
  /** Answer UNKNOWN_ERROR instead of the request that follows this many blocks. */
  failAfterBlocks: number | undefined;
  /** The next this-many blocks get no answer (the app's resend gets one). */
  ignoreBlocks: number;
  /** No answers at all from now on. */
  silent: boolean;
  /** Restart without the phone noticing that the link went. */
  restartWithoutReport: boolean;
  /** Asks for no block at or past this offset (nor completes) until `release`. */
  holdAt: number | undefined;
}

/**
 * The knee's side of a firmware upload: after the announcement it asks for the block at each
 * offset it wants, stores the image, reports TRANSFER_COMPLETED, takes the announced text as its
 * new firmware revision, restarts and advertises again under the same identifier.
 */
export class KneeFirmware {
  readonly faults: KneeFirmwareFaults = {
    requestPlan: [],
    requestEnd: false,
    completeAtOnce: false,
    failAfterBlocks: undefined,
    ignoreBlocks: 0,
    silent: false,
    restartWithoutReport: false,
    holdAt: undefined,
  };
  /** The announcement: image size and the app's text. */
  announced: { size: number; info: string } | undefined;
  /** Every block received, in order, with its offset and length. */
  readonly blocks: { offset: number; length: number }[] = [];
  /** Every offset asked for, in order. */
  readonly requested: number[] = [];
  completed = false;
  restarts = 0;

  private image = new Uint8Array(0);
  private have = new Uint8Array(0);
  private expected: number | undefined;
  private askedEnd = false;
  /** The next request waits for `release`. */
  private parked = false;
  private readonly requestDelayMs: number;
  private readonly blockSize: number;
  private readonly restartAfterMs: number;
  private readonly rebootMs: number;
  private readonly delay: ((ms: number) => Promise<void>) | undefined;

  constructor(
    private readonly knee: SimulatedKnee,
    private readonly protocol: KneeProtocol,
    options: KneeFirmwareOptions = {},
  ) {
    this.requestDelayMs = options.requestDelayMs ?? 5;
    this.blockSize = options.blockSize ?? 1024;
    this.restartAfterMs = options.restartAfterMs ?? 200;
    this.rebootMs = options.rebootMs ?? 3000;
    this.delay = options.delay;
    protocol.setOtaHandler((ota) => this.handle(ota));
  }

  /** Holds the transfer before the block at `offset`: nothing at or past it is asked for. */
  hold(offset: number): void {
    this.faults.holdAt = offset;
  }

  /** Ends the hold; a request held back goes out now. */
  release(): void {
    this.faults.holdAt = undefined;
    if (!this.parked) return;
    this.parked = false;
    this.later(() => this.askNext());
  }

  /** The image as received so far. */
  get received(): Uint8Array {
    return this.image;
  }

  private handle(ota: DataTransfer): void {
    if (ota.info) {
      this.announced = { size: ota.info.size, info: ota.info.info };
      this.image = new Uint8Array(ota.info.size);
      this.have = new Uint8Array(ota.info.size);
      this.blocks.length = 0;
      this.completed = false;
      this.askedEnd = false;
      this.parked = false;
      this.expected = undefined;
      if (this.faults.completeAtOnce) this.later(() => this.complete());
      else this.later(() => this.askNext());
      return;
    }
    const data = ota.data;
    if (!data || !this.announced || this.completed) return;
    // Resends of a block already past are ignored, as a real bootloader would.
    if (data.offset !== this.expected) return;
    if (this.faults.ignoreBlocks > 0) {
      this.faults.ignoreBlocks--;
      return;
    }
    this.expected = undefined;
    this.blocks.push({ offset: data.offset, length: data.data.length });
    this.image.set(
      data.data.subarray(0, Math.max(0, this.image.length - data.offset)),
      data.offset,
    );
    this.have.fill(1, data.offset, Math.min(this.image.length, data.offset + data.data.length));
    if (
      this.faults.failAfterBlocks !== undefined &&
      this.blocks.length >= this.faults.failAfterBlocks
    ) {
      this.later(() =>
        this.protocol.send({ otaResp: { resp: DataTransferResp_Resp.UNKNOWN_ERROR } }),
      );
      return;
    }
    this.later(() => this.askNext());
  }

  private askNext(): void {
    if (this.heldBack()) {
      this.parked = true;
      return;
    }
    const planned = this.faults.requestPlan.shift();
    if (planned !== undefined) return this.ask(planned);
    const missing = this.have.indexOf(0);
    if (missing >= 0) return this.ask(Math.floor(missing / this.blockSize) * this.blockSize);
    if (this.faults.requestEnd && !this.askedEnd) {
      this.askedEnd = true;
      return this.ask(this.image.length);
    }
    this.complete();
  }

  /** Whether the next request (or the completion) lies at or past the held offset. */
  private heldBack(): boolean {
    const holdAt = this.faults.holdAt;
    if (holdAt === undefined) return false;
    const planned = this.faults.requestPlan[0];
    if (planned !== undefined) return planned >= holdAt;
    const missing = this.have.indexOf(0);
    const next =
      missing >= 0 ? Math.floor(missing / this.blockSize) * this.blockSize : this.image.length;
    return next >= holdAt;
  }

  private ask(offset: number): void {
    this.expected = offset;
    this.requested.push(offset);
    this.protocol.send({ otaResp: { resp: DataTransferResp_Resp.NONE, expectedOffset: offset } });
  }

  private complete(): void {
    this.completed = true;
    this.protocol.send({ otaResp: { resp: DataTransferResp_Resp.TRANSFER_COMPLETED } });
    if (this.announced) this.knee.firmwareRevision = this.announced.info;
    setTimeout(() => {
      this.restarts++;
      this.knee.restart({
        offMs: this.rebootMs,
        reportDisconnect: !this.faults.restartWithoutReport,
      });
    }, this.restartAfterMs);
  }

  private later(step: () => void): void {
    const go = () => {
      if (!this.faults.silent && this.knee.connected) step();
    };
    if (this.delay) void this.delay(this.requestDelayMs).then(go);
    else setTimeout(go, this.requestDelayMs);
  }
}
