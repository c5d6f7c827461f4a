/*
 * Handles sign-in by phone number and SMS code. A client may ask which roles a number has,
 * requests a code, then trades it at /login for a token pair, which the same route later renews
 * when grant_type is refresh_token. The last route lets a signed-in assembler trade a patient's
 * code for a temporary token, which assemblerRoutes accepts for finding that patient. Codes live
 * in cloud.sms and tokens in cloud.tokens, both judged against cloud.now().
 */
import type { FastifyInstance } from 'fastify';
import { asAssembler, bearerToken, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { badRequest, CloudError, ErrorCode, notFound, unauthorized } from './errors.js';
import { contact, nonEmptyText, object } from './schemas.js';
import { loginJson } from './shapes.js';

const wrongCode = (): CloudError =>
  new CloudError(400, ErrorCode.wrongCode, 'wrong or expired verification code');

/**
 * Checked by hand because /login has no schema: a refresh comes in on the same route and its body
 * is not looked at.
 */
function loginBody(body: unknown): { username: string; code: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('body must be an object');
  const { username, code, ...rest } = body as Record<string, unknown>;
  if (typeof username !== 'string' || typeof code !== 'string')
    throw badRequest('username and code must be texts');
  if (Object.keys(rest).length > 0)
    throw badRequest(`unknown keys: ${Object.keys(rest).join(', ')}`);
  return { username, code };
}

/** Roles, SMS codes, login, refresh and the temporary patient token. */
export function authRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Roles, the code request and login need no token; a stored one that they carry is ignored.
  app.post<{ Body: { userContact: string } }>(
    '/auth/roles',
    { schema: { body: object({ userContact: contact }, ['userContact']) } },
    (request, reply) => {
      // An unknown number is no error here: it yields an empty list, and an account that has both
      // roles yields ['user', 'assembler'].
      const account = cloud.people.accountByPhone(request.body.userContact);
      const roles: string[] = [];
      if (account && cloud.people.userOfAccount(account.id)) roles.push('user');
      if (account && cloud.people.assemblerOfAccount(account.id)) roles.push('assembler');
      return reply.send(roles);
    },
  );

  app.post<{ Body: { userContact: string } }>(
    '/auth/verification/code',
    { schema: { body: object({ userContact: contact }, ['userContact']) } },
    (request, reply) => {
      const to = request.body.userContact;
      const code = cloud.sms.send(to, cloud.now());
      cloud.log(`SMS code ${code} sent to ${to}`);
      return reply.send({});
    },
  );

  app.post<{ Querystring: { grant_type?: string } }>('/login', (request, reply) => {
    // Read once, so that checking the old token, expiring it and issuing the new pair all use the
    // same instant.
    const now = cloud.now();
    if (request.query.grant_type === 'refresh_token') {
      const token = bearerToken(request);
      const accountId =
        token === undefined ? undefined : cloud.tokens.accountOf('refresh', token, now);
      // A missing token, one that yields no account id and an id without an account all fall
      // through to the same 401.
      const account = accountId === undefined ? undefined : cloud.people.accountById(accountId);
      if (!account || token === undefined) throw unauthorized();
      // A refresh token serves once; the new pair replaces it.
      cloud.tokens.expire(token, now);
      const tokens = cloud.tokens.issueLogin(account.id, now);
      const userId = cloud.people.userOfAccount(account.id)?.id;
      const assemblerId = cloud.people.assemblerOfAccount(account.id)?.id;
      return reply.send(loginJson(tokens, userId, assemblerId));
    }
    // Refresh has returned by now, so only a request without grant_type goes on to the code login.
    if (request.query.grant_type !== undefined) throw badRequest('unsupported grant_type');
    const { username, code } = loginBody(request.body);
    // The code is checked before the account is looked up, so a caller without a valid code gets
    // wrongCode whether or not the number is registered.
    if (!cloud.sms.consume(username, code, now)) throw wrongCode();
    const account = cloud.people.accountByPhone(username);
    const userId = account ? cloud.people.userOfAccount(account.id)?.id : undefined;
    const assemblerId = account ? cloud.people.assemblerOfAccount(account.id)?.id : undefined;
    // An account with neither a user nor an assembler has nothing to sign in as and is treated
    // like an unknown number.
    if (!account || (userId === undefined && assemblerId === undefined))
      throw notFound('no account with this number');
    const tokens = cloud.tokens.issueLogin(account.id, now);
    return reply.send(loginJson(tokens, userId, assemblerId));
  });

  app.post<{ Body: { userContact: string; code: string } }>(
    '/auth/verification/code/token',
    {
      schema: {
        body: object({ userContact: contact, code: nonEmptyText }, ['userContact', 'code']),
      },
    },
    (request, reply) => {
      asAssembler(cloud, signedIn(cloud, request));
      const now = cloud.now();
      const { userContact, code } = request.body;
      if (!cloud.sms.consume(userContact, code, now)) throw wrongCode();
      // The token is issued for this contact; the patient lookup compares the two and refuses the
      // token for another number.
      return reply.send({ data: cloud.tokens.issueTemp(userContact, now) });
    },
  );
}
