import type { FastifyInstance } from 'fastify';
import type { Cloud } from './cloud.js';
import { createApp } from './http_common.js';

export interface Bucket {
  app: FastifyInstance;
  wipe(): void;
}

function xmlError(code: string, message: string): string {
  const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${escape(code)}</Code><Message>${escape(message)}</Message></Error>\n`;
}

/** The storage bucket: objects by key, and POST-policy uploads to its root. */
export async function createBucketApp(cloud: Cloud): Promise<Bucket> {
  const app = await createApp(cloud, {
    target: 'bucket',
    bodyLimit: 1024 * 1024,
    renderError: (reply, status, code, message) =>
      reply.code(status).type('application/xml').send(xmlError(code, message)),
    defaultForcedBody: () => '',
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('application/xml').send(xmlError('NoSuchKey', 'The specified key does not exist.')),
  );
  return { app, wipe: () => undefined };
}
