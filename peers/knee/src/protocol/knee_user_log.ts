import type { MessageInitShape } from '@bufbuild/protobuf';
import { DataTransferResp_Resp, UserLogConfig_Req, UserLogResp_Resp } from '@ostrel/device_link';
import type { OstrelDataMainTOAppSchema, UserLogConfig } from '@ostrel/device_link';

type Reply = MessageInitShape<typeof OstrelDataMainTOAppSchema>;

/** How the knee's log role misbehaves, on request. */
export type KneeLogFault =
  /** Never answers a log request. */
  | { kind: 'silent' }
  /** Answers with UNKNOWN_ERROR (number 2), with or without a transfer step beside it. */
  | { kind: 'unknownError'; withUserLog?: boolean }
  /** Serves the size, then stops answering block requests from this offset on. */
  | { kind: 'silentFrom'; offset: number }
  /** Serves the size, then answers every block request with an empty block at its offset. */
  | { kind: 'emptyBlocks' };

/**
 * The knee's log: announced by size, served block by block for each requested offset, closed by
 * the app's acknowledgement, erased on request.
 */
export class KneeUserLog {
  /** The log's content. */
  content: Uint8Array = new Uint8Array(0);
  /** Bytes per block. */
  blockSize = 1000;
  fault: KneeLogFault | undefined;
  /** Offsets the app asked for, in order. */
  readonly requestedOffsets: number[] = [];
  acknowledged = 0;
  erased = 0;
  /** Milliseconds before each answer. */
  delayMs = 5;

  constructor(private readonly send: (reply: Reply) => void) {}

  /** A log of `size` bytes of readable text lines. */
  fill(size: number): Uint8Array {
    const line = new TextEncoder().encode('knee log line 0123456789 abcdefghijklmnopqrstuvwxyz\n');
    this.content = Uint8Array.from({ length: size }, (_, i) => line[i % line.length]!);
    return this.content;
  }

  reset(): void {
    // The log survives a disconnect, and a transfer keeps no state on this side (each request
    // names its offset), so there is nothing to forget.
  }

  handle(req: UserLogConfig): void {
    if (req.req === UserLogConfig_Req.DELETE_USERLOG) {
      this.erased++;
      this.content = new Uint8Array(0);
      return;
    }
    if (req.req !== UserLogConfig_Req.TRANSFER_RESQ_USERLOG) {
      if (req.resp?.resp === DataTransferResp_Resp.TRANSFER_COMPLETED) this.acknowledged++;
      return;
    }
    const fault = this.fault;
    if (fault?.kind === 'silent') return;
    if (fault?.kind === 'unknownError') {
      const userLog = fault.withUserLog ? { info: { size: this.content.length } } : undefined;
      this.later({ userLogResp: { resp: UserLogResp_Resp.UNKNOWN_ERROR, userLog } });
      return;
    }
    const offset = req.resp?.expectedOffset;
    if (req.resp === undefined || offset === undefined) {
      this.later({
        userLogResp: { userLog: { info: { size: this.content.length, info: 'user log' } } },
      });
      return;
    }
    this.requestedOffsets.push(offset);
    if (fault?.kind === 'silentFrom' && offset >= fault.offset) return;
    const data =
      fault?.kind === 'emptyBlocks'
        ? new Uint8Array(0)
        : this.content.slice(offset, offset + this.blockSize);
    this.later({ userLogResp: { userLog: { data: { offset, data } } } });
  }

  private later(reply: Reply): void {
    setTimeout(() => this.send(reply), this.delayMs);
  }
}
