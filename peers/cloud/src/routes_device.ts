/*
 * Binds a knee to a person and releases it again. Both routes resolve the caller first, then let
 * personOf settle whom the call is about, and only then look at the device, whose user_id holds
 * the current owner or null when it is free. Replies carry the device as it stands after the call.
 */
import type { FastifyInstance } from 'fastify';
import { asUser, reachableUser, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { CloudError, ErrorCode, notFound } from './errors.js';
import type { AccountRow, UserRow } from './rows.js';
import { nonEmptyText, nullableText, object } from './schemas.js';
import { deviceJson } from './shapes.js';

/** The person a knee call is about: the given user (own or a patient), else the caller himself. */
function personOf(cloud: Cloud, account: AccountRow, userId: string | null | undefined): UserRow {
  // A missing userId and an explicit null mean the same, as the schemas allow both.
  if (userId === undefined || userId === null) return asUser(cloud, account);
  const user = reachableUser(cloud, account, userId);
  if (!user) throw notFound('no such user');
  return user;
}

/** Binding and unbinding knees. */
export function deviceRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.post<{ Body: { sn: string; userId?: string | null } }>(
    '/ostrel/device/bind',
    { schema: { body: object({ sn: nonEmptyText, userId: nullableText }, ['sn']) } },
    (request, reply) => {
      const account = signedIn(cloud, request);
      const user = personOf(cloud, account, request.body.userId);
      const device = cloud.things.deviceBySn(request.body.sn);
      if (!device) throw notFound('no production record of this knee');
      // Must come before the bound check below: repeating a bind for the same user then succeeds
      // without a change instead of failing with 403.
      if (device.user_id === user.id) return reply.send(deviceJson(device));
      if (device.user_id !== null)
        throw new CloudError(403, ErrorCode.deviceBound, 'the knee is bound already');
      const bound = cloud.things.bindDevice(device.id, user.id, cloud.now());
      const assembler = cloud.people.assemblerOfAccount(account.id);
      // Runs for a caller with an assembler row even when he binds a knee for himself;
      // touchIfPatient gets both ids to tell the cases apart.
      if (assembler) cloud.people.touchIfPatient(assembler.id, user.id);
      return reply.send(deviceJson(bound));
    },
  );

  app.post<{ Body: { id: string; userId?: string | null } }>(
    '/ostrel/device/unbind',
    { schema: { body: object({ id: nonEmptyText, userId: nullableText }, ['id']) } },
    (request, reply) => {
      const account = signedIn(cloud, request);
      const user = personOf(cloud, account, request.body.userId);
      const device = cloud.things.deviceById(request.body.id);
      // Someone else's knee gets the same 404 as an unknown id.
      if (!device || device.user_id !== user.id) throw notFound('no such knee bound to this user');
      return reply.send(deviceJson(cloud.things.unbindDevice(device.id, user.id)));
    },
  );
}
