/*
 * Builds the Fastify app of the REST API: it takes the shared app, sets up multipart and JSON
 * parsing, and then adds the route sets. The renderer given to the shared app also answers unknown
 * paths, so both kinds of failure have the same JSON shape.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Cloud } from './cloud.js';
import { badRequest, ErrorCode, errorBody } from './errors.js';
import { createApp, type ErrorRenderer } from './http_common.js';
import { assemblerRoutes } from './routes_assembler.js';
import { authRoutes } from './routes_auth.js';
import { deviceRoutes } from './routes_device.js';
import { userRoutes } from './routes_user.js';

// Feedback carries its files as Base64 inside the JSON body.
const apiBodyLimit = 64 * 1024 * 1024;

/**
 * Keeps a code that already has the "10-" form and chooses by status for any other: 503 becomes
 * the internal code, while 413 has no case of its own and becomes the bad-request code.
 */
function apiCode(status: number, code: string): string {
  if (code.startsWith('10-')) return code;
  if (status === 401) return ErrorCode.unauthorized;
  if (status === 403) return ErrorCode.forbidden;
  if (status === 404) return ErrorCode.notFound;
  if (status === 415) return ErrorCode.unsupportedMedia;
  if (status >= 500) return ErrorCode.internal;
  return ErrorCode.badRequest;
}

const renderApiError: ErrorRenderer = (reply, status, code, message) =>
  reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(apiCode(status, code), message));

export type RouteSet = (app: FastifyInstance, cloud: Cloud) => void;

/** The REST API: JSON bodies (an empty one reads as none), its routes and JSON error bodies. */
export async function createApiApp(
  cloud: Cloud,
  extraRoutes: RouteSet[],
): Promise<FastifyInstance> {
  const app = await createApp(cloud, {
    target: 'api',
    bodyLimit: apiBodyLimit,
    renderError: renderApiError,
    // A forced 503 without a body of its own gets an error body, a forced 200 an empty object.
    defaultForcedBody: (status) =>
      status >= 400 ? errorBody(ErrorCode.forced, 'forced reply') : {},
  });
  // The 21 parts are the 20 fields and the one file together.
  await app.register(multipart, {
    limits: { fieldSize: 1024 * 1024, fields: 20, files: 1, parts: 21 },
  });
  // Fastify refuses a second parser for the same type, so its built-in one, which rejects an empty
  // JSON body, has to go first.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    // Kept before parsing, so the text is there even when it is not valid JSON.
    request.ostrelRaw = raw;
    if (raw.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(raw) as unknown);
    } catch {
      done(badRequest('the body is not valid JSON'), undefined);
    }
  });
  app.setNotFoundHandler((request, reply) =>
    renderApiError(
      reply,
      404,
      ErrorCode.notFound,
      `no such path: ${request.method} ${request.url.split('?')[0]}`,
    ),
  );
  // Extra sets come last and can only add paths: Fastify throws when a method and path are
  // declared twice.
  for (const routes of [authRoutes, userRoutes, assemblerRoutes, deviceRoutes, ...extraRoutes])
    routes(app, cloud);
  return app;
}
