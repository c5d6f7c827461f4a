import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';
import type * as NodeHttp from 'node:http';
import { runtimeUsesNodeSockets } from './node_runtime.js';
import './request_options.js';

/** Which limit a request ran past. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** A request stopped by one of its time limits; the phase says which. */
export class HttpTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * The timer of one request. With a body: the connect limit runs until the connection is made,
 * nothing limits the sending, and the receive limit runs from the end of the upload, restarted by
 * every piece of the reply. Without a body: one receive limit from sending to the end of the
 * reply, or, when there is no receive limit (a download), the connect limit until the reply
 * begins.
 */
class RequestLimits {
  expired: { phase: TimeoutPhase; limitMs: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isConnected = false;
  private isUploaded = false;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly withBody: boolean,
    private readonly abort: () => void,
  ) {}

  start(): void {
    if (this.withBody || this.receiveMs <= 0) this.arm('connect', this.connectMs);
    else this.arm('receive', this.receiveMs);
  }

  connected(): void {
    if (this.isConnected) return;
    this.isConnected = true;
    if (this.withBody) {
      if (this.isUploaded) this.arm('receive', this.receiveMs);
      else this.disarm();
    } else if (this.receiveMs <= 0) {
      this.disarm();
    }
  }

  /** The whole body has left: the reply is waited for from now on. */
  uploaded(): void {
    this.isUploaded = true;
    if (this.isConnected) this.arm('receive', this.receiveMs);
  }

  /**
   * A browser reports upload progress for bytes on the wire only, so its first event means
   * connected, and the event that reaches the total means uploaded.
   */
  uploadProgress(event: AxiosProgressEvent): void {
    this.connected();
    // Without a total every event may be the last one.
    if (event.total === undefined || event.loaded >= event.total) this.uploaded();
  }

  downloadProgress(): void {
    this.connected();
    if (this.withBody) {
      this.isUploaded = true;
      this.arm('receive', this.receiveMs);
    }
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(phase: TimeoutPhase, limitMs: number): void {
    this.disarm();
    if (limitMs <= 0) return;
    this.timer = setTimeout(() => {
      this.expired = { phase, limitMs };
      this.abort();
    }, limitMs);
  }
}

/** What Node's agents do with each request; present on every agent, though not in its types. */
interface RequestTakingAgent {
  addRequest(request: NodeHttp.ClientRequest, options: unknown): void;
}

/**
 * Node hands the body to its own buffers at once, so there upload progress says nothing about the
 * wire: agents of the request's own watch its socket connect and its last byte leave.
 */
function watchingAgents(
  config: AxiosRequestConfig,
  limits: RequestLimits,
): Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent'> {
  if (config.httpAgent !== undefined || config.httpsAgent !== undefined) return {};
  const watch = (agent: NodeHttp.Agent): NodeHttp.Agent => {
    const taking = agent as unknown as RequestTakingAgent;
    const addRequest = taking.addRequest.bind(agent);
    taking.addRequest = (request, options) => {
      request.once('socket', (socket) => socket.once('connect', () => limits.connected()));
      request.once('finish', () => limits.uploaded());
      addRequest(request, options);
    };
    return agent;
  };
  const http = process.getBuiltinModule('node:http');
  const https = process.getBuiltinModule('node:https');
  return { httpAgent: watch(new http.Agent()), httpsAgent: watch(new https.Agent()) };
}

/**
 * Wraps the shared client's transport with the connect and receive limits of each request
 * (`connectTimeout`, `receiveTimeout`; 0 means none), in place of axios's one timer for the whole
 * request, which would fail a large body on a slow but moving link. Cancelling through the
 * request's own signal still works.
 */
export function limitedTransport(transport: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const connectMs = config.connectTimeout ?? 0;
    const receiveMs = config.receiveTimeout ?? 0;
    if (connectMs <= 0 && receiveMs <= 0) return transport(config);
    const controller = new AbortController();
    const stop = (): void => controller.abort();
    const limits = new RequestLimits(connectMs, receiveMs, hasBody(config.data), stop);
    const callerSignal = config.signal;
    if (callerSignal?.aborted === true) stop();
    callerSignal?.addEventListener?.('abort', stop);
    const nodeSockets = runtimeUsesNodeSockets();
    const { onUploadProgress, onDownloadProgress } = config;
    const limited: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        if (!nodeSockets) limits.uploadProgress(event);
        onUploadProgress?.(event);
      },
      onDownloadProgress: (event) => {
        limits.downloadProgress();
        onDownloadProgress?.(event);
      },
      ...(nodeSockets ? watchingAgents(config, limits) : {}),
    };
    limits.start();
    try {
      return await transport(limited);
    } catch (error) {
      if (limits.expired) {
        throw new HttpTimeoutError(limits.expired.phase, limits.expired.limitMs, config);
      }
      throw error;
    } finally {
      limits.disarm();
      callerSignal?.removeEventListener?.('abort', stop);
    }
  };
}
