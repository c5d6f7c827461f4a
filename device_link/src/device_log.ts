import { create } from '@bufbuild/protobuf';
import { filter, throwError, timeout } from 'rxjs';
import type { Observable, Subscription as RxSubscription } from 'rxjs';
import { logger } from '@ostrel/logging';
import { TimeoutException } from '@ostrel/utils';
import { errorWithStack } from './ble/async_helpers.js';
import { retry } from './ble/retry.js';
import { DataTransferResp_Resp } from './proto/gen/ostrel_common_pb.js';
import { OstrelConfigSchema, UserLogConfig_Req } from './proto/gen/ostrel_config_pb.js';
import type { OstrelConfig } from './proto/gen/ostrel_config_pb.js';
import { UserLogResp_Resp } from './proto/gen/ostrel_data_pb.js';
import type { OstrelDataMainTOApp } from './proto/gen/ostrel_data_pb.js';

/** Silence allowed between two messages of a log download. */
export const DEVICE_LOG_SILENCE_MS = 5000;

/** Called with the bytes received so far and the size the knee announced. */
export type DeviceLogProgress = (received: number, total: number) => void;

/** What the log download needs of a knee handle. */
export interface DeviceLogHost {
  writeMsg(message: OstrelConfig): Promise<void>;
  onReceiveData(): Observable<OstrelDataMainTOApp>;
}

const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

/**
 * Whether a message counts for the download: the size while it is unknown, blocks of at least one
 * byte after, or a failure. An empty block would ask for the same offset again and count against
 * the silence limit, so a knee that kept sending them would keep the download going for ever.
 */
export function _validUserLogResp(message: OstrelDataMainTOApp, sizeUnknown: boolean): boolean {
  const resp = message.userLogResp;
  if (!resp) return false;
  if (resp.userLog) {
    if (sizeUnknown) return resp.userLog.info !== undefined;
    return (resp.userLog.data?.data.length ?? 0) > 0;
  }
  return resp.resp === UserLogResp_Resp.UNKNOWN_ERROR;
}

/**
 * Asks for the block at `offset`. Only a failed write is tried again (4 attempts, 1 s apart); a
 * request the knee does not answer is not repeated, the download's silence limit ends it.
 */
export async function requestDataOffset(host: DeviceLogHost, offset: number): Promise<void> {
  const message = create(OstrelConfigSchema, {
    userLogReq: { req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG, resp: { expectedOffset: offset } },
  });
  try {
    await retry(() => host.writeMsg(message), 3, { delay: 1000 });
  } catch (error) {
    logger().e('request data offset failed! ' + errorWithStack(error));
  }
}

/** Asks the knee to erase its log; completes when the write has. */
export function deleteUserLog(host: DeviceLogHost): Promise<void> {
  return host.writeMsg(
    create(OstrelConfigSchema, { userLogReq: { req: UserLogConfig_Req.DELETE_USERLOG } }),
  );
}

/**
 * Downloads the knee's log: the size first, then each block by its offset, then the closing
 * acknowledgement. Fails after 5 s without a message that counts, or with "user log unknown error"
 * when the knee reports its failure. Only one download may run per knee at a time.
 */
export function getDeviceLog(
  host: DeviceLogHost,
  onProgress: DeviceLogProgress,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const blocks: Uint8Array[] = [];
    let received = 0;
    let size = 0;
    let settled = false;
    const listening: { subscription?: RxSubscription } = {};
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      listening.subscription?.unsubscribe();
      done();
    };
    const bytes = () => {
      const out = new Uint8Array(received);
      let at = 0;
      for (const b of blocks) {
        out.set(b, at);
        at += b.length;
      }
      return out;
    };

    const handle = (message: OstrelDataMainTOApp) => {
      if (settled) return;
      const resp = message.userLogResp!;
      if (resp.resp === UserLogResp_Resp.UNKNOWN_ERROR) {
        settle(() => reject(new Error('user log unknown error')));
        return;
      }
      const userLog = resp.userLog;
      if (!userLog) return;
      if (userLog.info) {
        size = userLog.info.size;
        if (received === 0) {
          onProgress(0, size);
          void requestDataOffset(host, 0);
        }
        logger().d('user log size ' + size);
      }
      if (size <= 0) {
        logger().w('empty user log size');
        settle(() => resolve(bytes()));
        return;
      }
      const block = userLog.data;
      if (!block) return;
      if (block.offset !== received) {
        logger().w('expected offset ' + received + ' current ' + block.offset);
        return;
      }
      blocks.push(block.data);
      received += block.data.length;
      if (received < size) {
        onProgress(received, size);
        void requestDataOffset(host, received);
        return;
      }
      onProgress(size, size);
      logger().d('user log transfer complete! data length ' + received + ' size ' + size);
      const ack = create(OstrelConfigSchema, {
        userLogReq: { resp: { resp: DataTransferResp_Resp.TRANSFER_COMPLETED } },
      });
      host.writeMsg(ack).then(
        () => settle(() => resolve(bytes())),
        (error: unknown) => settle(() => reject(asError(error))),
      );
    };

    const subscription = host
      .onReceiveData()
      .pipe(
        filter((m) => _validUserLogResp(m, size === 0)),
        timeout({
          each: DEVICE_LOG_SILENCE_MS,
          with: () => throwError(() => new TimeoutException(DEVICE_LOG_SILENCE_MS)),
        }),
      )
      .subscribe({
        next: handle,
        error: (error: unknown) => {
          logger().e('get device log failed! ' + errorWithStack(error));
          settle(() => reject(asError(error)));
        },
        complete: () => logger().d('get device log receive data done!'),
      });
    listening.subscription = subscription;
    if (settled) subscription.unsubscribe();

    host
      .writeMsg(
        create(OstrelConfigSchema, {
          userLogReq: { req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG },
        }),
      )
      .catch((error: unknown) => settle(() => reject(asError(error))));
  });
}
