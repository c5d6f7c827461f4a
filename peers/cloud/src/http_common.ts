import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Cloud } from './cloud.js';
import { CloudError, ErrorCode } from './errors.js';
import { BucketError } from './oss_policy.js';
import type { ForceRule, LoggedRequest, Target } from './traffic.js';

declare module 'fastify' {
  interface FastifyRequest {
    ostrelEntry: LoggedRequest | null;
    ostrelRaw: string | null;
  }
}

export const controlPrefix = '/__control';

/** Browsers may call the stand-in only from pages served on 127.0.0.1. */
export function isLocalOrigin(origin: string): boolean {
  return /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/.test(origin);
}

/**
 * Whether a request names this server in its Host header. A page of another site can reach
 * 127.0.0.1 under a name of its own (DNS rebinding); it then sends that name.
 */
export function namesThisServer(request: FastifyRequest): boolean {
  const port = request.socket.localPort;
  const hostHeader = request.headers.host;
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

function wrongHost(target: Target): CloudError {
  const message = 'the Host header must name this server';
  return target === 'bucket'
    ? new BucketError(403, 'AccessDenied', message)
    : new CloudError(403, ErrorCode.wrongHost, message);
}

/** The part of a refused request's body the log keeps: its raw text, cut. */
const refusedBodyLimit = 64 * 1024;

/**
 * The body a refused request leaves in the log: its raw text, cut to its first 64 KiB, so that no
 * body, however large or deeply nested, can upset a later read of the log. A multipart form has no
 * raw text kept; its logged fields are flat texts already.
 */
function refusedBody(request: FastifyRequest, logged: unknown): unknown {
  const raw = request.ostrelRaw ?? (typeof request.body === 'string' ? request.body : undefined);
  if (raw !== undefined) return raw.slice(0, refusedBodyLimit);
  return typeof logged === 'string' ? logged.slice(0, refusedBodyLimit) : logged;
}

export type ErrorRenderer = (
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
) => FastifyReply;

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v;
  return { path, query };
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * An error met while reading a multipart body: a broken or cut-off form is the client's fault
 * (reported with make), a failing file system call is ours and passes on unchanged.
 */
export function multipartFailure(error: unknown, make: (message: string) => CloudError): unknown {
  if (error instanceof CloudError) return error;
  if (error instanceof Error && (error as NodeJS.ErrnoException).syscall === undefined) {
    return make(`malformed multipart body: ${error.message}`);
  }
  return error;
}

/**
 * Why a multipart text field cannot be taken as it is: its value was cut at the form's field size
 * limit, or the multipart reader made something else of it (a JSON-typed field). Such a value is
 * refused rather than stored changed.
 */
export function fieldProblem(part: {
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
}): string | undefined {
  if (part.valueTruncated) return `${part.fieldname} is too long`;
  if (typeof part.value !== 'string') return `${part.fieldname} is not a text`;
  return undefined;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays a forced reply: waits its delay, then answers with its status and body when it has them.
 * Returns whether it answered.
 */
export async function playForced(
  rule: ForceRule,
  reply: FastifyReply,
  defaultBody: (status: number) => unknown,
): Promise<boolean> {
  if (rule.delayMs !== undefined && rule.delayMs > 0) await sleep(rule.delayMs);
  if (rule.status === undefined && rule.body === undefined) return false;
  const status = rule.status ?? 200;
  reply.code(status);
  if (rule.contentType !== undefined) reply.type(rule.contentType);
  await reply.send(rule.body === undefined ? defaultBody(status) : rule.body);
  return true;
}

export interface AppOptions {
  target: Target;
  bodyLimit: number;
  renderError: ErrorRenderer;
  defaultForcedBody: (status: number) => unknown;
}

/**
 * A Fastify instance with what both servers share: CORS for 127.0.0.1, the request log, forced
 * replies, and error replies that never leak a stack or crash the server.
 */
export async function createApp(cloud: Cloud, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit,
    // A stand-in being shut down drops every connection, open requests too: a test's teardown
    // must not wait on a page that still polls it.
    forceCloseConnections: true,
    // No type coercion: a text where a number belongs is a malformed body, not a number.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.decorateRequest('ostrelEntry', null);
  app.decorateRequest('ostrelRaw', null);
  // Before anything else, CORS included: a request for another host gets nothing but a refusal.
  app.addHook('onRequest', (request, _reply, done) => {
    if (namesThisServer(request)) done();
    else done(wrongHost(options.target));
  });
  // Pages of the bucket's own origin (uploaded objects) are not the app's pages.
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || (isLocalOrigin(origin) && origin !== cloud.bucketUrl)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });

  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.url.startsWith(controlPrefix) && !isPreflight(request)) {
      const { path, query } = splitUrl(request.url);
      const entry: LoggedRequest = {
        target: options.target,
        method: request.method,
        path,
        url: request.url,
        query,
        headers: flatHeaders(request),
        body: null,
        time: new Date(cloud.now()).toISOString(),
      };
      request.ostrelEntry = entry;
      cloud.traffic.record(entry);
    }
    done();
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = request.ostrelEntry;
    if (!entry) return;
    if (request.body !== undefined) entry.body = request.body;
    const rule = cloud.traffic.take(options.target, entry.method, entry.path, entry.url);
    if (!rule) return;
    // A multipart body is still unread here; read it first so the client gets the forced reply.
    const replaces = rule.status !== undefined || rule.body !== undefined;
    if (replaces && (request.headers['content-type'] ?? '').startsWith('multipart/')) {
      for await (const _chunk of request.raw) {
        // dropped
      }
    }
    if (await playForced(rule, reply, options.defaultForcedBody)) return reply;
  });

  // Filled before the reply leaves, so a test that has its reply also has the complete log entry.
  app.addHook('onSend', (request, reply, payload, done) => {
    const entry = request.ostrelEntry;
    if (entry) {
      entry.status = reply.statusCode;
      if (entry.body === null)
        entry.body = request.body !== undefined ? request.body : request.ostrelRaw;
      if (entry.status >= 400) entry.body = refusedBody(request, entry.body);
    }
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof CloudError)
      return options.renderError(reply, error.status, error.errorCode, error.message);
    const status = error.statusCode ?? 500;
    if (error.validation !== undefined || (status >= 400 && status < 500)) {
      return options.renderError(reply, status, error.code ?? 'BadRequest', error.message);
    }
    cloud.log(`internal error: ${error.stack ?? error.message}`);
    return options.renderError(reply, 500, 'InternalError', 'internal error');
  });
  return app;
}
