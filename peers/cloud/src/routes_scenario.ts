/*
 * Serves the preset catalogue with picture addresses and applies partial changes to a stored
 * scenario. An update goes from the body's id to the scenario row, from the row to its user, and
 * through reachableUser to decide whether the account may touch it; the changed row goes back
 * through scenarioJson.
 */
import type { FastifyInstance } from 'fastify';
import { reachableUser, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { notFound } from './errors.js';
import { presetPictureKey, presets } from './presets.js';
import { bool, integer, nonEmptyText, object, text } from './schemas.js';
import { scenarioJson } from './shapes.js';
import type { ScenarioChanges } from './store_things.js';

interface ScenarioDtoBody extends ScenarioChanges {
  id: string;
  userId?: string;
}

const scenarioDto = object(
  {
    id: nonEmptyText,
    userId: nonEmptyText,
    presetId: integer,
    name: text,
    flexionDamping: integer,
    extensionDamping: integer,
    flexionLevel: integer,
    extensionLevel: integer,
    hide: bool,
  },
  ['id'],
);

/** The preset scenarios and scenario updates. */
export function scenarioRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/ostrel/scenario/preset', (request, reply) => {
    signedIn(cloud, request);
    // startCloud assigns cloud.bucketUrl only after createApiApp has returned, so the address is
    // read per request rather than fixed at registration.
    const picture = (id: number, state: 'normal' | 'ongoing' | 'hide'): string =>
      `${cloud.bucketUrl}/${presetPictureKey(id, state)}`;
    return reply.send(
      presets.map((p) => ({
        id: p.id,
        name: p.name,
        flexionDamping: p.flexionDamping,
        extensionDamping: p.extensionDamping,
        imageNormal: picture(p.id, 'normal'),
        imageOngoing: picture(p.id, 'ongoing'),
        imageHide: picture(p.id, 'hide'),
      })),
    );
  });

  app.post<{ Body: ScenarioDtoBody }>(
    '/ostrel/scenario',
    { schema: { body: scenarioDto } },
    (request, reply) => {
      const account = signedIn(cloud, request);
      // id and userId only pick and check the target; taking them out keeps them from reaching
      // updateScenario as changes.
      const { id, userId, ...changes } = request.body;
      const scenario = cloud.things.scenarioById(id);
      const owner = scenario ? reachableUser(cloud, account, scenario.user_id) : undefined;
      // An unknown id, a user out of reach and a userId naming someone else give the same error,
      // so the reply does not tell which it was.
      if (!scenario || !owner || (userId !== undefined && userId !== owner.id))
        throw notFound('no such scenario');
      return reply.send(scenarioJson(cloud.things.updateScenario(id, changes)));
    },
  );
}
