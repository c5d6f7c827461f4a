import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApiApp } from './api_server.js';
import { createBucketApp } from './bucket_server.js';
import { Cloud, type LogSink } from './cloud.js';
import { host, settingsFromEnv, type CloudSettings } from './config.js';
import { createControl, type CloudControl } from './control.js';
import { controlRoutes } from './control_routes.js';
import { openDb } from './db.js';
import { emgRoutes } from './routes_emg.js';
import { helpRoutes } from './routes_help.js';
import { scenarioRoutes } from './routes_scenario.js';
import type { SeedResult } from './seed.js';

export interface StartCloudOptions {
  /** Folder of the database file and the bucket's objects; a fresh temporary one (removed on close) when absent. */
  dataDir?: string;
  /** 0 (the default) takes a free port. */
  apiPort?: number;
  bucketPort?: number;
  /** Adds the demo data of `npm start` when the database holds no account yet. */
  seed?: boolean;
  settings?: CloudSettings;
  /** Where log lines go (each SMS code sent among them); the console by default. */
  log?: LogSink;
}

export interface RunningCloud {
  /** The API base address, e.g. http://127.0.0.1:8787 */
  apiUrl: string;
  /** The bucket address, e.g. http://127.0.0.1:8788 */
  bucketUrl: string;
  control: CloudControl;
  /** The demo data's ids when this start seeded it. */
  seeded?: SeedResult;
  close(): Promise<void>;
}

function addressOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return `http://${host}:${address.port}`;
}

/** Starts the cloud stand-in: the REST API and the storage bucket, each on its own port of 127.0.0.1. */
export async function startCloud(options: StartCloudOptions = {}): Promise<RunningCloud> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ostrel-cloud-'));
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(join(dataDir, 'cloud.sqlite'));
  const log: LogSink = options.log ?? ((line) => console.log(`[cloud] ${line}`));
  const cloud = new Cloud(db, dataDir, options.settings ?? settingsFromEnv(), log);

  const bucket = await createBucketApp(cloud);
  const control = createControl(cloud, bucket);
  const api = await createApiApp(cloud, [
    scenarioRoutes,
    emgRoutes,
    helpRoutes,
    (app) => controlRoutes(app, control),
  ]);
  try {
    await bucket.app.listen({ host, port: options.bucketPort ?? 0 });
    cloud.bucketUrl = addressOf(bucket.app);
    await api.listen({ host, port: options.apiPort ?? 0 });
  } catch (error) {
    await Promise.allSettled([api.close(), bucket.app.close()]);
    db.close();
    throw error;
  }
  const running: RunningCloud = {
    apiUrl: addressOf(api),
    bucketUrl: cloud.bucketUrl,
    control,
    close: async () => {
      await Promise.allSettled([api.close(), bucket.app.close()]);
      db.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (options.seed === true && cloud.people.accountCount() === 0)
    running.seeded = control.seedDemo();
  return running;
}
