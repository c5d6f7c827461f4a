/*
 * Registers the help endpoints and the agreement pages on a Fastify app. The help routes call
 * signedIn before anything else, so a request it throws on gets no content, while the agreement
 * routes skip that call. Feedback is the one route that writes: its body passes the schema, then a
 * length check, and only then reaches the store.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { agreements, commonQuestions, instructionHtml, tutorials } from './content.js';
import { badRequest } from './errors.js';
import { nonEmptyText, object, text } from './schemas.js';

interface FeedbackBody {
  tag: string;
  description: string;
  files: { baseFile: string; fileName: string }[];
}

const feedback = object(
  {
    tag: nonEmptyText,
    description: text,
    files: {
      type: 'array',
      items: object(
        { baseFile: { type: 'string', pattern: '^[A-Za-z0-9+/]*={0,2}$' }, fileName: nonEmptyText },
        ['baseFile', 'fileName'],
      ),
    },
  },
  ['tag', 'description', 'files'],
);

const html = 'text/html; charset=utf-8';

/** Help pages, feedback and the agreements (the last served without a token). */
export function helpRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.get('/ostrel/help/instruction', (request, reply) => {
    signedIn(cloud, request);
    return reply.type(html).send(instructionHtml);
  });
  app.get('/ostrel/help/tutorial', (request, reply) => {
    signedIn(cloud, request);
    return reply.send(tutorials(cloud.bucketUrl));
  });
  app.get('/ostrel/help/faq', (request, reply) => {
    signedIn(cloud, request);
    return reply.send(commonQuestions);
  });
  app.post<{ Body: FeedbackBody }>(
    '/ostrel/help/feedback',
    { schema: { body: feedback } },
    (request, reply) => {
      const account = signedIn(cloud, request);
      const { tag, description, files } = request.body;
      for (const file of files) {
        // The schema pattern covers only the alphabet and the padding; whole groups of four need
        // this test. "QUJ" matches the pattern, but 3 % 4 is 3, so the request is refused before
        // any feedback is stored.
        if (file.baseFile.length % 4 !== 0)
          throw badRequest(`${file.fileName}: baseFile is not Base64`);
      }
      // Only the name and the decoded byte count go to the store, not the contents: "QUI=" counts
      // as 2.
      const stored = files.map((f) => ({
        fileName: f.fileName,
        size: Buffer.from(f.baseFile, 'base64').length,
      }));
      cloud.things.addFeedback(account.id, tag, description, stored, cloud.now());
      return reply.send({});
    },
  );

  // Each key of agreements becomes the last path segment, so renaming a key moves its page.
  for (const [name, body] of Object.entries(agreements)) {
    app.get(`/ostrel/protocol/${name}`, (_request, reply) => reply.type(html).send(body));
  }
}
