import type { FastifyRequest } from 'fastify';
import type { Cloud } from './cloud.js';
import { forbidden, unauthorized } from './errors.js';
import type { AccountRow, AssemblerRow, UserRow } from './rows.js';

/** The token of an "Authorization: Bearer ..." header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

/** The account of the request's live access token; 401 otherwise. */
export function signedIn(cloud: Cloud, request: FastifyRequest): AccountRow {
  const token = bearerToken(request);
  const accountId =
    token === undefined ? undefined : cloud.tokens.accountOf('access', token, cloud.now());
  const account = accountId === undefined ? undefined : cloud.people.accountById(accountId);
  if (!account) throw unauthorized();
  return account;
}

export function asUser(cloud: Cloud, account: AccountRow): UserRow {
  const user = cloud.people.userOfAccount(account.id);
  if (!user) throw forbidden('the account has no user role');
  return user;
}

export function asAssembler(cloud: Cloud, account: AccountRow): AssemblerRow {
  const assembler = cloud.people.assemblerOfAccount(account.id);
  if (!assembler) throw forbidden('the account has no assembler role');
  return assembler;
}

/**
 * The user a signed-in account may act on: its own user, or a patient of its prosthetist.
 * Anyone else is reported as not found, so that ids of strangers' records give nothing away.
 */
export function reachableUser(
  cloud: Cloud,
  account: AccountRow,
  userId: string,
): UserRow | undefined {
  const user = cloud.people.userById(userId);
  if (!user) return undefined;
  if (user.account_id === account.id) return user;
  const assembler = cloud.people.assemblerOfAccount(account.id);
  if (assembler && cloud.people.isPatient(assembler.id, user.id)) return user;
  return undefined;
}
