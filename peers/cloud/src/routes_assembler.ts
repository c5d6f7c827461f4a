/*
 * Serves a signed-in assembler account: its own record with its patients, one patient in full, a
 * user found by phone number, and the removal of a patient. Handlers resolve the caller through
 * signedIn and asAssembler before they look anything up. Reading by id and unbinding depend on an
 * existing patient link, while the lookup by number depends on the temporary token that authRoutes
 * issues for a verified contact.
 */
import type { FastifyInstance } from 'fastify';
import { asAssembler, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { CloudError, ErrorCode, notFound } from './errors.js';
import { contact, nonEmptyText, object } from './schemas.js';
import { assemblerJson } from './shapes.js';
import { fullUser } from './views.js';

/** The signed-in prosthetist, his patients, and finding a patient by the temporary token. */
export function assemblerRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/ostrel/assembler', (request, reply) => {
    const account = signedIn(cloud, request);
    const assembler = asAssembler(cloud, account);
    return reply.send(
      assemblerJson(assembler, account.account, cloud.people.patientsOf(assembler.id)),
    );
  });

  app.get<{ Querystring: { id: string } }>(
    '/ostrel/assembler/user',
    { schema: { querystring: object({ id: nonEmptyText }, ['id']) } },
    (request, reply) => {
      const assembler = asAssembler(cloud, signedIn(cloud, request));
      const user = cloud.people.userById(request.query.id);
      // An unknown id and another assembler's patient get the same 404, so the reply does not tell
      // whether the id exists.
      if (!user || !cloud.people.isPatient(assembler.id, user.id))
        throw notFound('no such patient');
      return reply.send(fullUser(cloud, user));
    },
  );

  app.post<{ Body: { contact: string; token: string } }>(
    '/ostrel/assembler/user',
    { schema: { body: object({ contact, token: nonEmptyText }, ['contact', 'token']) } },
    (request, reply) => {
      asAssembler(cloud, signedIn(cloud, request));
      // No isPatient check here, since the user need not be linked yet; the token has to belong to
      // the very number asked for.
      const { contact: number, token } = request.body;
      // Not 401: a bad temporary token must not end the prosthetist's own login.
      if (cloud.tokens.tempContact(token, cloud.now()) !== number) {
        throw new CloudError(
          400,
          ErrorCode.badTempToken,
          'temporary token invalid, expired or not for this account',
        );
      }
      // An account may exist without a user, for instance one that is an assembler only; that ends
      // in the same 404 as an unknown number.
      const account = cloud.people.accountByPhone(number);
      const user = account ? cloud.people.userOfAccount(account.id) : undefined;
      if (!user) throw notFound('no user with this number');
      return reply.send(fullUser(cloud, user));
    },
  );

  app.post<{ Body: { id: string } }>(
    '/ostrel/assembler/user/unbind',
    { schema: { body: object({ id: nonEmptyText }, ['id']) } },
    (request, reply) => {
      const assembler = asAssembler(cloud, signedIn(cloud, request));
      if (!cloud.people.unlinkPatient(assembler.id, request.body.id))
        throw notFound('no such patient');
      return reply.send({});
    },
  );
}
