import { create, toBinary } from '@bufbuild/protobuf';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { defer, filter, map } from 'rxjs';
import type { Observable, Subscription as RxSubscription } from 'rxjs';
import { logger } from '@ostrel/logging';
import { StreamExt } from '@ostrel/utils';
import { LazyBroadcast } from './ble/lazy_broadcast.js';
import { AfeDataType, ScenarioDataSchema, ScenarioType } from './proto/gen/ostrel_common_pb.js';
import type { ScenarioData } from './proto/gen/ostrel_common_pb.js';
import {
  OstrelConfigSchema,
  ScenarioConfigSchema,
  Subscription,
} from './proto/gen/ostrel_config_pb.js';
import type { OstrelConfig, ScenarioConfig } from './proto/gen/ostrel_config_pb.js';
import {
  DeviceConfigResp_Resp,
  OstrelDataMainTOAppSchema,
  ScenarioConfigResp_Resp,
} from './proto/gen/ostrel_data_pb.js';
import type {
  AfeData,
  AlgorithmData,
  ImuData,
  KneeAngleData,
  OstrelDataMainTOApp,
} from './proto/gen/ostrel_data_pb.js';
import { messageText } from './proto/message_text.js';
import { checkFloatSetting, checkSettingMessage } from './setting_values.js';
import { getDeviceLog, deleteUserLog } from './device_log.js';
import type { DeviceLogProgress } from './device_log.js';
import { FRAME_HEADER, crc, crcBytes, unwrapOstrelData, wrap } from './util/frame_codec.js';
import { FutureExt } from './util/future_ext.js';
import { currentKneeAngle } from './util/samples.js';
import { UnpackUtil } from './util/unpack_util.js';

/** How long a request waits for its reply. */
export const REQUEST_TIMEOUT_MS = 2000;

type ConfigInit = MessageInitShape<typeof OstrelConfigSchema>;

/** Whose reply a knee message is: true (mine), false (keep waiting), or a throw (mine, failed). */
export type ReplyTest = (message: OstrelDataMainTOApp) => boolean;

/** What the command layer needs of the object it is mixed into. */
export interface CmdTransport {
  /** Writes the bytes to the knee, with response. */
  write(bytes: Uint8Array): Promise<void>;
  /** Every notification chunk from the knee. */
  onReceiveMsg(): Observable<Uint8Array>;
}

// The mixin pattern needs a constructor type with a rest parameter of `any[]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The shortest decimal form of a double with at least one decimal place: 1.7, 2.0. */
export function doubleText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * The command layer of a knee handle: frames and sends `OstrelConfig` messages, cuts the
 * knee's notifications back into `OstrelDataMainTOApp` messages, pairs requests with replies by
 * message id, and fans the data records out into lazy broadcast streams.
 */
export function OstrelCmd<TBase extends Constructor>(Base: TBase) {
  abstract class OstrelCmdMixin extends Base implements CmdTransport {
    abstract write(bytes: Uint8Array): Promise<void>;
    abstract onReceiveMsg(): Observable<Uint8Array>;

    /** The frame header this handle builds and looks for. */
    readonly header: readonly number[] = FRAME_HEADER;
    private readonly unpack = new UnpackUtil();
    private counter = 0;
    private rawSubscription: RxSubscription | undefined;
    private readonly receiveData = new LazyBroadcast<OstrelDataMainTOApp>({
      onListen: () => {
        this.rawSubscription = this.onReceiveMsg().subscribe({
          next: (chunk) => this._unwrap(chunk),
          error: (error: unknown) => logger().e('receive data failed! ' + String(error)),
        });
      },
      onCancel: () => {
        this.rawSubscription?.unsubscribe();
        this.rawSubscription = undefined;
      },
    });
    private readonly scenarioData = this.relay((m) => m.scenarioConfigResp?.data);
    private readonly imuData = this.subscribedRelay(
      (m) => m.imuResp?.data,
      (subscription) => ({ imuConfig: { subscription } }),
    );
    private readonly kneeAngleData = this.subscribedRelay(
      (m) => m.kneeAngleData?.data,
      (subscription) => ({ kneeAngleConfig: { subscription } }),
    );
    private readonly algorithmData = this.subscribedRelay(
      (m) => m.algorithmResp?.data,
      (algorithmSubscription) => ({ algorithmConfig: { algorithmSubscription } }),
    );

    /** The next message id: 0 for the handle's first request, then 1, 2, ... */
    get msgId(): number {
      return this.counter++;
    }

    // Frame codec.

    /** Logs, encodes, frames and writes one message; fails as the write fails. */
    async writeMsg(message: OstrelConfig): Promise<void> {
      logger().d('write msg ' + messageText(OstrelConfigSchema, message));
      await this.write(this._wrap(toBinary(OstrelConfigSchema, message)));
    }

    _wrap(payload: Uint8Array): Uint8Array {
      return wrap(payload, this.header);
    }

    _crc(bytes: Uint8Array): number {
      return crc(bytes);
    }

    _crcBytes(bytes: Uint8Array): Uint8Array {
      return crcBytes(bytes);
    }

    _unwrapOstrelData(frame: Uint8Array): OstrelDataMainTOApp | undefined {
      return unwrapOstrelData(frame, this.header.length);
    }

    /** Feeds one notification chunk to the receive buffer and publishes what it completes. */
    _unwrap(chunk: Uint8Array): void {
      const messages = this.unpack.unwrapData(
        chunk,
        [this.header],
        [(frame) => this._unwrapOstrelData(frame)],
      );
      for (const message of messages) {
        // EMG data arrive many times a second; logging them would drown the log.
        if (!message.afeResp)
          logger().i('on receive data ' + messageText(OstrelDataMainTOAppSchema, message));
        this.receiveData.add(message);
      }
    }

    /**
     * Every message decoded from the knee's notifications. Decoding runs only while someone
     * listens: chunks that arrive with no listener are lost, never buffered for later.
     */
    onReceiveData(): Observable<OstrelDataMainTOApp> {
      return this.receiveData.stream();
    }

    // Requests.

    /**
     * Sends `message` under the next message id and yields the first message from the knee that
     * echoes the id and passes `test`, within 2 s of starting to wait (the write included).
     */
    async _request(message: OstrelConfig, test: ReplyTest): Promise<OstrelDataMainTOApp> {
      const id = this.msgId;
      message.msgId = id >>> 0;
      const wait = StreamExt.filterFirst(
        this.onReceiveData().pipe(filter((m) => m.msgId === message.msgId)),
        test,
        REQUEST_TIMEOUT_MS,
      );
      // The wait may fail while the write still queues behind the device lock.
      wait.value.catch(() => undefined);
      await FutureExt.whenError(this.writeMsg(message), (error, stack) => {
        logger().e(`when error ${String(error)} ${stack}`);
        wait.cancel();
      });
      return wait.value;
    }

    private send(init: ConfigInit): Promise<void> {
      return this.writeMsg(create(OstrelConfigSchema, init));
    }

    // Commands.

    subscribeAfe(): Promise<void> {
      return this.send({
        afeConfig: { dataType: AfeDataType.EMG_RAW, subscription: Subscription.SUBSCRIBE },
      });
    }

    unsubscribeAfe(): Promise<void> {
      return this.send({ afeConfig: { subscription: Subscription.UNSUBSCRIBE } });
    }

    /** Sets the height of the knee axis above the ground, in metres. */
    async setImuHeight(height: number): Promise<void> {
      checkFloatSetting('height', height);
      await this._request(
        create(OstrelConfigSchema, { deviceConfig: { legHeight: height } }),
        (m) => {
          const resp = m.deviceConfigResp;
          if (!resp) return false;
          if (resp.resp === DeviceConfigResp_Resp.UNKNOWN_ERROR)
            throw new Error('set imu height ' + doubleText(height) + ' failed!');
          return true;
        },
      );
    }

    /** Stores a scenario on the knee, and switches to it when `apply` is true. */
    async setScenarioData(data: ScenarioData, apply: boolean): Promise<void> {
      checkSettingMessage('data', ScenarioDataSchema, data);
      await this._setScenarioData(
        create(ScenarioConfigSchema, {
          scenariotype: apply ? data.type : ScenarioType.UNKNOWN,
          scenarioData: data,
        }),
      );
    }

    async _setScenarioData(scenarioConfig: ScenarioConfig): Promise<void> {
      await this._request(create(OstrelConfigSchema, { scenarioConfig }), (m) => {
        const resp = m.scenarioConfigResp;
        if (!resp) return false;
        if (resp.resp === ScenarioConfigResp_Resp.UNKNOWN_ERROR) {
          throw new Error(
            'set scenario data failed! data ' + messageText(OstrelDataMainTOAppSchema, m),
          );
        }
        return true;
      });
    }

    /** Asks the knee for its scenario; the answer and later reports reach `onScenarioData`. */
    async subscribeScenarioData(): Promise<void> {
      logger().i('subscribe scenario data');
      await this._request(
        create(OstrelConfigSchema, { scenarioConfig: { getDeviceSenario: true } }),
        (m) => {
          const resp = m.scenarioConfigResp;
          if (!resp) return false;
          if (resp.resp === ScenarioConfigResp_Resp.UNKNOWN_ERROR)
            throw new Error('subscribe scenario data failed!');
          return true;
        },
      );
    }

    /** The knee's step count: the first reply that carries steps, whatever its result. */
    async getSteps(): Promise<number> {
      const reply = await this._request(
        create(OstrelConfigSchema, { deviceConfig: { getSteps: true } }),
        (m) => m.deviceConfigResp?.steps !== undefined,
      );
      return reply.deviceConfigResp?.steps ?? 0;
    }

    /** Sets the flexion limit, as a knee angle in degrees. */
    async setKneeAngleLimit(angle: number): Promise<void> {
      checkFloatSetting('angle', angle);
      await this.send({ kneeAngleConfig: { kneeAngleLimit: { value: angle } } });
    }

    /** Sets the body weight without the prosthesis, in kilograms. */
    async setWeight(weight: number): Promise<void> {
      checkFloatSetting('weight', weight);
      await this.send({ deviceConfig: { weight } });
    }

    /** Downloads the knee's log; `onProgress(received, total)` follows each block. */
    getDeviceLog(onProgress: DeviceLogProgress = () => undefined): Promise<Uint8Array> {
      return getDeviceLog(this, onProgress);
    }

    /** Asks the knee to erase its log; no reply is awaited. */
    deleteUserLog(): Promise<void> {
      return deleteUserLog(this);
    }

    // Streams.

    /** EMG batches; the knee sends them between `subscribeAfe` and `unsubscribeAfe`. */
    onAfeData(): Observable<AfeData> {
      return defer(() => this.onReceiveData()).pipe(
        map((m) => m.afeResp?.data),
        filter((d): d is AfeData => d !== undefined),
      );
    }

    /** The knee's scenario reports. */
    onScenarioData(): Observable<ScenarioData> {
      return this.scenarioData.stream();
    }

    subscribeImuData(): Observable<ImuData> {
      return this.imuData.stream();
    }

    subscribeKneeAngle(): Observable<KneeAngleData> {
      return this.kneeAngleData.stream();
    }

    subscribeAlgorithmData(): Observable<AlgorithmData> {
      return this.algorithmData.stream();
    }

    /** The current knee angle in degrees, from each knee-angle record of at least 4 bytes. */
    onKneeAngleValue(): Observable<number> {
      return this.subscribeKneeAngle().pipe(
        map((d) => currentKneeAngle(d.convertData)),
        filter((v): v is number => v !== undefined),
      );
    }

    /** A stream of one part of the knee's messages, listening while it has listeners. */
    private relay<T>(
      pick: (m: OstrelDataMainTOApp) => T | undefined,
      hooks: { listen?: () => void; cancel?: () => void } = {},
    ) {
      let subscription: RxSubscription | undefined;
      const broadcast: LazyBroadcast<T> = new LazyBroadcast<T>({
        onListen: () => {
          subscription = this.onReceiveData().subscribe((m) => {
            const part = pick(m);
            if (part !== undefined) broadcast.add(part);
          });
          hooks.listen?.();
        },
        onCancel: () => {
          subscription?.unsubscribe();
          subscription = undefined;
          hooks.cancel?.();
        },
      });
      return broadcast;
    }

    /** A relay whose first listener sends SUBSCRIBE and whose last one leaving sends UNSUBSCRIBE. */
    private subscribedRelay<T>(
      pick: (m: OstrelDataMainTOApp) => T | undefined,
      message: (s: Subscription) => ConfigInit,
    ) {
      const sendQuietly = (s: Subscription) =>
        this.send(message(s)).catch((error: unknown) =>
          logger().e('subscription write failed! ' + String(error)),
        );
      return this.relay(pick, {
        listen: () => void sendQuietly(Subscription.SUBSCRIBE),
        cancel: () => void sendQuietly(Subscription.UNSUBSCRIBE),
      });
    }
  }
  return OstrelCmdMixin;
}
