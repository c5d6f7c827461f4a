/*
 * Serves the bucket over HTTP: a GET looks for the key in the store and then among the built-in
 * objects, and a POST to the root goes to the upload handler. A stored object therefore hides a
 * built-in one with the same key. Failures are answered in the bucket's XML form, whether thrown
 * as BucketError or sent by the not-found handler.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { builtinObject, contentTypeOf } from './bucket_objects.js';
import { ObjectStore } from './bucket_store.js';
import { handleUpload } from './bucket_upload.js';
import type { Cloud } from './cloud.js';
import { createApp } from './http_common.js';
import { BucketError, xmlError } from './oss_policy.js';

/**
 * Hands out the store beside the app, so that the owner can reach or wipe the objects without an
 * HTTP request.
 */
export interface Bucket {
  app: FastifyInstance;
  store: ObjectStore;
  wipe(): void;
}

// The policy allows up to 1000 MiB; one byte more lets an oversized file be told apart.
const uploadLimit = 1_048_576_000 + 1;

function sendXmlError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  return reply.code(status).type('application/xml').send(xmlError(code, message));
}

/** "bytes=a-b" of an object of size bytes, or undefined when unsatisfiable. */
function byteRange(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=-" names no range, and a list such as "bytes=0-1,5-6" does not match the pattern; the
  // caller answers both with 416.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix range counts from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999, and one
    // longer than the object starts at 0.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the object is cut back: "bytes=100-9999" of 2000 bytes gives 100 to 1999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Also refuses any range of an empty object, as its end would be -1.
  return start <= end && start < size ? { start, end } : undefined;
}

/** The storage bucket: objects by key (with byte ranges, for video), and POST-policy uploads to its root. */
export async function createBucketApp(cloud: Cloud): Promise<Bucket> {
  const store = new ObjectStore(cloud.db, cloud.dataDir);
  const app = await createApp(cloud, {
    target: 'bucket',
    bodyLimit: 1024 * 1024,
    renderError: sendXmlError,
    defaultForcedBody: () => '',
  });
  // With throwFileSizeLimit off, the plugin cuts an oversized file short and marks it truncated
  // instead of raising its own error, which leaves the answer to the upload handler.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fieldSize: 64 * 1024, fields: 10, files: 1, parts: 11, fileSize: uploadLimit },
  });
  // Every reply is taken as the type it states; a browser guesses no page out of an object.
  app.addHook('onSend', (_request, reply, payload, done) => {
    // Set at this stage, the header reaches error replies as well.
    void reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  app.setNotFoundHandler((_request, reply) =>
    sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.'),
  );

  app.post('/', (request, reply) => handleUpload(cloud, store, request, reply));

  app.get('/*', (request, reply) => {
    let key: string;
    try {
      // The query is cut off before decoding, so an encoded "%3F" stays part of the key. A
      // malformed escape such as "%zz" makes the decoding throw.
      key = decodeURIComponent(request.url.split('?')[0]!.slice(1));
    } catch {
      throw new BucketError(400, 'InvalidObjectName', 'The specified object name is not valid.');
    }
    const stored = store.get(key);
    const builtin = stored ? undefined : builtinObject(key, cloud.bucketUrl);
    if (!stored && !builtin)
      throw new BucketError(404, 'NoSuchKey', 'The specified key does not exist.');
    const size = stored ? stored.size : builtin!.length;
    reply.header('accept-ranges', 'bytes').type(stored ? stored.contentType : contentTypeOf(key));
    const rangeHeader = request.headers.range;
    let start = 0;
    let end = size - 1;
    if (rangeHeader !== undefined) {
      const range = byteRange(rangeHeader, size);
      if (!range) {
        // The error carries no size, so the header is put on the reply before the throw.
        reply.header('content-range', `bytes */${size}`);
        throw new BucketError(416, 'InvalidRange', 'The requested range is not satisfiable.');
      }
      ({ start, end } = range);
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    }
    // Both ends are inclusive: 0 to 99 is 100 bytes.
    reply.header('content-length', String(end - start + 1));
    // Here the end is -1, which a read stream does not accept.
    if (size === 0) return reply.send(Buffer.alloc(0));
    // The end of createReadStream is inclusive and that of subarray exclusive, hence the added 1
    // on one side only.
    return reply.send(
      stored ? createReadStream(stored.path, { start, end }) : builtin!.subarray(start, end + 1),
    );
  });

  return { app, store, wipe: () => store.wipe() };
}
