import { create } from '@bufbuild/protobuf';
import { Observable } from 'rxjs';
import type { Subscriber } from 'rxjs';
import { logger } from '@ostrel/logging';
import type { BleScanResult } from '@ostrel/platform';
import { TimeoutException } from '@ostrel/utils';
import { errorWithStack, sleep } from './ble/async_helpers.js';
import type { ConnectOptions } from './ble/ble_device.js';
import { DeviceConnectionState } from './ble/device_connection_state.js';
import { OstrelLib } from './ostrel_lib.js';
import { DataTransferResp_Resp } from './proto/gen/ostrel_common_pb.js';
import type { DataTransferResp } from './proto/gen/ostrel_common_pb.js';
import { OstrelConfigSchema } from './proto/gen/ostrel_config_pb.js';
import type { OstrelConfig } from './proto/gen/ostrel_config_pb.js';
import type { OstrelDataMainTOApp } from './proto/gen/ostrel_data_pb.js';

/** Bytes of the image in one block. */
export const FIRMWARE_BLOCK_SIZE = 1024;
/** A block is sent again this often until the knee asks for the next one. */
export const RESEND_INTERVAL_MS = 3_000;
/** The transfer fails after this long without an answer from the knee. */
export const SILENCE_LIMIT_MS = 30_000;
/** How long the restarted knee may take to advertise again. */
export const REAPPEAR_TIMEOUT_MS = 40_000;
const RECONNECT_ATTEMPT_TIMEOUT_MS = 20_000;
const TRANSFER_SHARE = 0.8;
const CREEP_STEPS = 400;
const CREEP_STEP_MS = 100;

/** What the upload needs of the knee's handle. */
export interface FirmwareHost {
  readonly id: string;
  readonly state: DeviceConnectionState;
  /** Marks an upgrade in progress on the handle. */
  upgrading: boolean;
  writeMsg(message: OstrelConfig): Promise<void>;
  onReceiveData(): Observable<OstrelDataMainTOApp>;
  connect(options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
}

/** Finds the knee again after its restart; the handle it makes is not used. */
export type KneeSearch = (
  test: (result: BleScanResult) => boolean,
  options: { timeout: number },
) => Promise<unknown>;

const searchWithOstrelLib: KneeSearch = (test, options) => OstrelLib.searchDevice(test, options);

/** The knee's answers, taken one at a time, with the silence limit between two of them. */
class AnswerQueue {
  private readonly answers: DataTransferResp[] = [];
  private waiting:
    { resolve: (a: DataTransferResp) => void; reject: (e: unknown) => void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limitMs: number) {
    this.arm();
  }

  push(answer: DataTransferResp): void {
    this.arm();
    if (this.waiting) {
      const { resolve } = this.waiting;
      this.waiting = undefined;
      resolve(answer);
    } else {
      this.answers.push(answer);
    }
  }

  next(): Promise<DataTransferResp> {
    const ready = this.answers.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  close(): void {
    clearTimeout(this.timer);
    this.waiting = undefined;
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.reject(new TimeoutException(this.limitMs));
    }, this.limitMs);
  }
}

/**
 * One firmware upload to a connected knee: announces the image, answers each of the knee's block
 * requests (resending the current block every 3 s), then waits for the restarted knee and
 * reconnects the same handle. Progress runs 0 to 1 on one stream.
 */
export class FirmwareUpgrade {
  private offset = 0;
  private resendTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly host: FirmwareHost,
    private readonly image: Uint8Array,
    private readonly info: string,
    private readonly search: KneeSearch = searchWithOstrelLib,
  ) {}

  /**
   * The whole job, started by its listener: transfer (0 to 0.8), then the creep while the knee
   * is found and connected again, then 1.0 and the end. Cancelling ends it without reconnecting
   * (during the transfer, at the knee's next answer or the silence limit).
   */
  upgradeFirmware(): Observable<number> {
    return new Observable<number>((subscriber) => {
      if (this.host.upgrading) {
        subscriber.error(new Error('Already in upgrading state'));
        return;
      }
      // An empty image would report an empty transfer as success.
      if (this.image.length === 0) {
        subscriber.error(new Error('firmware image is empty'));
        return;
      }
      const job = { cancelled: false };
      this.host.upgrading = true;
      void this.runJob(subscriber, job).finally(() => {
        this.host.upgrading = false;
      });
      return () => {
        job.cancelled = true;
      };
    });
  }

  /** The transfer alone: the fraction of the image the knee has asked for, ending at completion. */
  _sendData(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const transfer = { cancelled: false };
      this.runTransfer((value) => subscriber.next(value), transfer).then(
        () => subscriber.complete(),
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        transfer.cancelled = true;
      };
    });
  }

  /** Sends the announcement (`offset` negative) or the block at `offset`; a failure is only logged. */
  async send(offset: number): Promise<void> {
    const ota =
      offset < 0
        ? { info: { size: this.image.length, info: this.info } }
        : {
            data: {
              offset,
              data: this.image.subarray(
                offset,
                Math.min(offset + FIRMWARE_BLOCK_SIZE, this.image.length),
              ),
            },
          };
    try {
      await this.host.writeMsg(create(OstrelConfigSchema, { ota }));
    } catch (error) {
      logger().e('send data offset ' + offset + ' failed ' + errorWithStack(error));
    }
  }

  /** Sends the block at the current offset now and restarts the resend timer. */
  timerSend(): void {
    this.stopResend();
    void this.send(this.offset);
    this.resendTimer = setInterval(() => void this.send(this.offset), RESEND_INTERVAL_MS);
  }

  /** Waits for the restarted knee to advertise under this handle's identifier, then reconnects. */
  async _reconnect(): Promise<void> {
    await this.search((result) => result.device.id === this.host.id, {
      timeout: REAPPEAR_TIMEOUT_MS,
    });
    // When the phone has not noticed that the old link died with the restart, the link still
    // reads connected and a connect would only warn: drop it first, so success means a live link.
    if (this.host.state === DeviceConnectionState.connected) await this.host.disconnect();
    await this.host.connect({ timeout: RECONNECT_ATTEMPT_TIMEOUT_MS });
  }

  private async runJob(subscriber: Subscriber<number>, job: { cancelled: boolean }): Promise<void> {
    const start = Date.now();
    try {
      await this.runTransfer((value) => subscriber.next(value * TRANSFER_SHARE), job);
    } catch (error) {
      if (!job.cancelled) subscriber.error(error);
      return;
    }
    if (job.cancelled) return;
    logger().i('upgrade firmware transport done! cost time ' + (Date.now() - start));

    const reconnectStart = Date.now();
    let reconnected = false;
    // Logged here, so that a failure is logged also when the listener has already left.
    const reconnect = this._reconnect()
      .catch((error: unknown) => {
        logger().e('upgrade firmware dfu failed! ' + errorWithStack(error));
        throw error;
      })
      .finally(() => {
        reconnected = true;
      });
    reconnect.catch(() => undefined);
    for (let i = 1; i <= CREEP_STEPS && !reconnected; i++) {
      if (job.cancelled) return;
      subscriber.next(TRANSFER_SHARE + ((1 - TRANSFER_SHARE) / CREEP_STEPS) * i * 0.99);
      await sleep(CREEP_STEP_MS);
    }
    if (job.cancelled) return;
    try {
      await reconnect;
    } catch (error) {
      if (!job.cancelled) subscriber.error(error);
      return;
    }
    if (job.cancelled) return;
    const end = Date.now();
    logger().i(
      'upgrade firmware reconnect done! reconnect cost time ' +
        (end - reconnectStart) +
        ' total cost time ' +
        (end - start),
    );
    subscriber.next(1.0);
    subscriber.complete();
  }

  /**
   * The transfer phase: resolves on TRANSFER_COMPLETED, fails on UNKNOWN_ERROR, a bad offset or
   * 30 s of silence. A cancel takes effect at the next answer (which is still served) or the limit.
   */
  private async runTransfer(
    emit: (value: number) => void,
    run: { cancelled: boolean },
  ): Promise<void> {
    const length = this.image.length;
    this.offset = 0;
    this.stopResend();
    const answers = new AnswerQueue(SILENCE_LIMIT_MS);
    const listening = this.host.onReceiveData().subscribe((message) => {
      if (message.otaResp) answers.push(message.otaResp);
    });
    setTimeout(() => void this.send(-1), 1);
    try {
      for (;;) {
        const answer = await answers.next();
        switch (answer.resp) {
          case DataTransferResp_Resp.UNKNOWN_ERROR:
            this.stopResend();
            throw new Error('data transfer failed!');
          case DataTransferResp_Resp.TRANSFER_COMPLETED:
            this.stopResend();
            logger().i('data transfer complete');
            return;
          default: {
            const o = answer.expectedOffset;
            if (o < 0) throw new Error('Unexpected offset ' + o);
            if (o > length)
              throw new Error('Unexpected offset ' + o + ' greater than max data size ' + length);
            if (o < this.offset)
              logger().w('excepted offset ' + o + ' less than current offset ' + this.offset);
            this.offset = o;
            this.timerSend();
            if (run.cancelled) return;
            emit(o / length);
          }
        }
        if (run.cancelled) return;
      }
    } finally {
      listening.unsubscribe();
      answers.close();
      this.stopResend();
    }
  }

  private stopResend(): void {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }
}

/** Uploads `image` to the knee of `host`; see `FirmwareUpgrade.upgradeFirmware`. */
export function upgradeFirmware(
  host: FirmwareHost,
  image: Uint8Array,
  info: string,
  search?: KneeSearch,
): Observable<number> {
  return new FirmwareUpgrade(host, image, info, search).upgradeFirmware();
}
