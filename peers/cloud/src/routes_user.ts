/*
 * Reads and changes user profiles, records step counts and deletes accounts. Profile writes share
 * one POST route with two paths: a body with a token goes to addPatient, which works from the
 * phone number behind that token, and a body without one must name a user that reachableUser
 * grants to the account. Both paths run inside one database transaction, and the reply is built
 * from a fresh read after it commits.
 */
import type { FastifyInstance } from 'fastify';
import { asAssembler, asUser, reachableUser, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { badRequest, CloudError, ErrorCode, notFound } from './errors.js';
import type { AccountRow, UserRow } from './rows.js';
import {
  birth,
  contact,
  gender,
  integer,
  nonEmptyText,
  nullableText,
  object,
  real,
  stump,
} from './schemas.js';
import { userDataJson } from './shapes.js';
import type { UserChanges, UserProfile } from './store_people.js';
import { fullUser } from './views.js';

interface UserDtoBody extends UserChanges {
  account?: string;
  id?: string;
  token?: string;
}

/**
 * No key is required here because the needs differ by path: a plain update needs id, a new patient
 * needs account and six profile fields. The handler, addPatient and newProfile check that.
 */
const userDto = object({
  account: contact,
  id: nonEmptyText,
  name: nonEmptyText,
  gender,
  birth,
  height: real,
  weight: real,
  footcode: real,
  stump,
  token: nonEmptyText,
  imuHeight: integer,
  angleLimit: real,
  safeFlexionDamping: integer,
  safeExtensionDamping: integer,
});

const badTempToken = (): CloudError =>
  new CloudError(
    400,
    ErrorCode.badTempToken,
    'temporary token invalid, expired or not for this account',
  );

/**
 * Drops the keys that select or prove the target, so they never reach updateUser or createUser as
 * changes.
 */
function changesOf(body: UserDtoBody): UserChanges {
  const { account: _account, id: _id, token: _token, ...changes } = body;
  return changes;
}

/**
 * Only undefined counts as missing, so a height of 0 passes. The six checked names are repeated
 * after the spread because the type narrowing applies to these variables, not to what changesOf
 * returns.
 */
function newProfile(body: UserDtoBody): UserProfile {
  const { name, gender, height, weight, footcode, stump } = body;
  if (
    name === undefined ||
    gender === undefined ||
    height === undefined ||
    weight === undefined ||
    footcode === undefined ||
    stump === undefined
  ) {
    throw badRequest('a new user needs name, gender, height, weight, footcode and stump');
  }
  return { ...changesOf(body), name, gender, height, weight, footcode, stump };
}

/**
 * A prosthetist adding a patient with the temporary token of the patient's SMS code: the patient
 * with this id, or, without an id, a new user for the token's number.
 */
function addPatient(cloud: Cloud, account: AccountRow, body: UserDtoBody, token: string): UserRow {
  const assembler = asAssembler(cloud, account);
  const now = cloud.now();
  const tokenContact = cloud.tokens.tempContact(token, now);
  // Undefined covers an unknown token, an expired one and one of another kind, since tempContact
  // selects live 'temp' rows only.
  if (tokenContact === undefined) throw badTempToken();
  let user: UserRow;
  if (body.id !== undefined) {
    const found = cloud.people.userById(body.id);
    if (!found) throw notFound('no such user');
    // The token proves one phone number, so it must be the number of the account owning this user.
    // A missing account row yields undefined, which cannot equal tokenContact here and is refused
    // too.
    if (cloud.people.accountById(found.account_id)?.account !== tokenContact) throw badTempToken();
    if (body.account !== undefined && body.account !== tokenContact)
      throw badRequest('the account cannot change');
    cloud.people.updateUser(found.id, changesOf(body));
    user = found;
  } else {
    if (body.account === undefined) throw badRequest('a new user needs the account');
    if (body.account !== tokenContact) throw badTempToken();
    // Anything written here is undone if a later check throws, because the handler's transaction
    // rolls back.
    const patientAccount = cloud.people.ensureAccount(body.account, now);
    if (cloud.people.userOfAccount(patientAccount.id))
      throw badRequest('this account has a user already');
    user = cloud.people.createUser(patientAccount.id, newProfile(body));
  }
  cloud.people.touchPatient(assembler.id, user.id);
  return user;
}

/** The signed-in user's own data, profile changes, steps and account deletion. */
export function userRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/ostrel/user', (request, reply) => {
    const user = asUser(cloud, signedIn(cloud, request));
    return reply.send(fullUser(cloud, user));
  });

  app.get('/ostrel/info', (request, reply) => {
    const user = asUser(cloud, signedIn(cloud, request));
    return reply.send(
      userDataJson(cloud.things.scenariosOf(user.id), cloud.things.devicesOf(user.id)),
    );
  });

  app.post<{ Body: UserDtoBody }>(
    '/ostrel/user',
    { schema: { body: userDto } },
    (request, reply) => {
      const account = signedIn(cloud, request);
      const body = request.body;
      // transaction() returns a function, and the trailing () runs it. A throw inside undoes the
      // writes made so far, for example a profile update followed by a failing touchPatient.
      const result = cloud.db.transaction((): UserRow => {
        if (body.token !== undefined) return addPatient(cloud, account, body, body.token);
        if (body.id === undefined) throw badRequest('the user id is missing');
        if (body.account !== undefined) throw badRequest('the account cannot change');
        const user = reachableUser(cloud, account, body.id);
        if (!user) throw notFound('no such user');
        cloud.people.updateUser(user.id, changesOf(body));
        const assembler = cloud.people.assemblerOfAccount(account.id);
        if (assembler) cloud.people.touchIfPatient(assembler.id, user.id);
        return user;
      })();
      // Read again because result may be the row as it was before updateUser ran; only its id is
      // used.
      return reply.send(fullUser(cloud, cloud.people.userById(result.id)!));
    },
  );

  app.post<{ Body: { sn: string; steps: number; id?: string | null } }>(
    '/ostrel/user/steps',
    {
      schema: {
        body: object(
          { sn: nonEmptyText, steps: { type: 'integer', minimum: 0 }, id: nullableText },
          ['sn', 'steps'],
        ),
      },
    },
    (request, reply) => {
      const account = signedIn(cloud, request);
      const { sn, steps, id } = request.body;
      // A missing or null id means the account's own user; any other id must be within reach.
      const user =
        id === undefined || id === null
          ? asUser(cloud, account)
          : reachableUser(cloud, account, id);
      if (!user) throw notFound('no such user');
      const device = cloud.things.deviceBySn(sn);
      // An unknown serial number, a knee bound to someone else and an unbound one (user_id null)
      // get the same answer.
      if (!device || device.user_id !== user.id) throw notFound('no such knee bound to this user');
      cloud.things.setSteps(device.id, steps);
      return reply.send({});
    },
  );

  app.delete('/ostrel/account', (request, reply) => {
    const account = signedIn(cloud, request);
    cloud.people.deleteAccount(account.id);
    // account was read before the deletion, so its number is still at hand for the log.
    cloud.log(`account ${account.account} deleted`);
    return reply.send({});
  });
}
