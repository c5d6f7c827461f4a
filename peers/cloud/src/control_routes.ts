/*
 * Exposes a CloudControl over HTTP: each route unpacks the request, calls one control method and
 * wraps the result in JSON. A hook set up before the routes turns away changing requests that are
 * not JSON. Errors caught from the control, and bodies the handlers themselves refuse, become a
 * 400 with an error text through failed(). The paths, body fields and reply fields must stay in
 * step with remoteCloudControl, which reads them by name.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudControl } from './control.js';
import { controlPrefix } from './http_common.js';
import { bool, integer, object, text } from './schemas.js';
import type { SeedSpec } from './seed.js';
import type { ForceRule, RequestFilter, Target } from './traffic.js';

// A malformed control body is a 400 like any other, never a value that upsets the stand-in's state.
const forceRule = object({
  target: { type: 'string', enum: ['api', 'bucket'] },
  method: text,
  path: text,
  key: text,
  status: { type: 'integer', minimum: 200, maximum: 599 },
  body: {},
  contentType: text,
  delayMs: { type: 'integer', minimum: 0 },
  persist: bool,
});
/**
 * The empty schema puts no limit on the type of content, so raw text for a deliberately broken
 * file passes as well as a JSON value.
 */
const versionFile = { body: object({ content: {} }, ['content']) };

/**
 * Parameters after the semicolon are ignored, so "application/json; charset=utf-8" counts as JSON.
 * A missing header becomes an empty text and does not.
 */
function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function failed(reply: FastifyReply, error: unknown): FastifyReply {
  return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
}

/**
 * The control API over HTTP, for tests that run the stand-in in another process (the browser
 * tests); it is neither logged nor subject to forced replies.
 */
export function controlRoutes(app: FastifyInstance, control: CloudControl): void {
  const at = (path: string): string => controlPrefix + path;

  // A page of any site may send a form or text POST without asking first; only JSON, which a
  // browser sends cross-site only after a preflight that CORS refuses, changes the stand-in.
  app.addHook('onRequest', (request, reply, done) => {
    // DELETE is not in this test: a browser preflights it cross-site whatever its content type is.
    const changes = request.method === 'POST' || request.method === 'PUT';
    // The hook also sees requests to the app's other routes, and the prefix test lets those
    // through untouched.
    if (!changes || !request.url.startsWith(controlPrefix) || isJsonRequest(request)) {
      done();
      return;
    }
    // done() is not called on this path, because the reply is already sent and the request must
    // not go on to its handler.
    void reply.code(415).send({ error: 'a control request that changes things must be JSON' });
  });

  // This route has no body schema; a missing body counts as an empty spec, and an error thrown by
  // the seeding comes back as a 400.
  app.post<{ Body: SeedSpec }>(at('/seed'), (request, reply) => {
    try {
      return reply.send(control.seed(request.body ?? {}));
    } catch (error) {
      return failed(reply, error);
    }
  });
  app.post(at('/seed-demo'), (_request, reply) => reply.send(control.seedDemo()));
  app.post(at('/reset'), (_request, reply) => {
    control.reset();
    return reply.send({});
  });
  app.get<{ Querystring: { contact?: string } }>(at('/sms/last'), (request, reply) => {
    const code = control.lastSmsCode(request.query.contact);
    // The remote client depends on this 404: it turns it into undefined, while other error
    // statuses make it throw.
    return code === undefined
      ? reply.code(404).send({ error: 'no code sent' })
      : reply.send({ code });
  });
  app.post<{ Body: { account: string } }>(
    at('/login'),
    { schema: { body: object({ account: text }, ['account']) } },
    (request, reply) => {
      try {
        return reply.send(control.login(request.body.account));
      } catch (error) {
        return failed(reply, error);
      }
    },
  );
  app.post<{ Body: { token?: string; account?: string } }>(
    at('/tokens/expire'),
    { schema: { body: object({ token: text, account: text }) } },
    (request, reply) => {
      const { token, account } = request.body ?? {};
      // A token wins when both are given. The reply is a count in either case, so a known token
      // gives 1 and an unknown one 0.
      if (token !== undefined) return reply.send({ expired: control.expireToken(token) ? 1 : 0 });
      if (account !== undefined)
        return reply.send({ expired: control.expireAccessTokens(account) });
      return failed(reply, new Error('give a token or an account'));
    },
  );
  app.post<{ Body: { advanceMs: number } }>(
    at('/clock'),
    { schema: { body: object({ advanceMs: { ...integer, minimum: 0 } }, ['advanceMs']) } },
    (request, reply) => {
      control.advanceClock(request.body.advanceMs);
      return reply.send({});
    },
  );
  app.post<{ Body: ForceRule }>(at('/force'), { schema: { body: forceRule } }, (request, reply) => {
    try {
      return reply.send({ id: control.force(request.body) });
    } catch (error) {
      return failed(reply, error);
    }
  });
  app.delete<{ Querystring: { id?: string } }>(at('/force'), (request, reply) => {
    // Without an id this clears all forced replies.
    control.clearForced(request.query.id);
    return reply.send({});
  });
  app.get<{ Querystring: { target?: Target; method?: string; path?: string } }>(
    at('/requests'),
    (request, reply) => {
      // Only parameters that were given are copied, so the filter holds no keys with undefined
      // values and no unknown ones from the query.
      const filter: RequestFilter = {};
      if (request.query.target !== undefined) filter.target = request.query.target;
      if (request.query.method !== undefined) filter.method = request.query.method;
      if (request.query.path !== undefined) filter.path = request.query.path;
      return reply.send(control.requests(filter));
    },
  );
  app.delete(at('/requests'), (_request, reply) => {
    control.clearRequests();
    return reply.send({});
  });
  app.put<{ Body: { key: string; text?: string; base64?: string; contentType?: string } }>(
    at('/objects'),
    (request, reply) => {
      const { key, text, base64, contentType } = request.body ?? {};
      // The two comparisons are equal when both or neither of text and base64 are present, and
      // both cases are refused. An empty text counts as present.
      if (typeof key !== 'string' || (text === undefined) === (base64 === undefined)) {
        return failed(reply, new Error('give a key and either text or base64'));
      }
      // The check above guarantees base64 when text is undefined. With ?? rather than ||, an empty
      // text is kept and stores an empty object.
      control.putObject(key, text ?? Buffer.from(base64!, 'base64'), contentType);
      return reply.send({});
    },
  );
  app.delete<{ Querystring: { key: string } }>(at('/objects'), (request, reply) =>
    reply.send({ removed: control.removeObject(request.query.key) }),
  );
  app.post<{ Body: { content: unknown } }>(
    at('/version/firmware'),
    { schema: versionFile },
    (request, reply) => {
      control.setFirmwareInfo(request.body.content);
      return reply.send({});
    },
  );
  app.post<{ Params: { platform: string }; Body: { content: unknown } }>(
    at('/version/app/:platform'),
    { schema: versionFile },
    (request, reply) => {
      control.setAppVersion(request.params.platform, request.body.content);
      return reply.send({});
    },
  );
  app.get(at('/bucket'), (_request, reply) => reply.send({ url: control.bucketUrl() }));
}
