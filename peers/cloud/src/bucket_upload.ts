import type { FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream, rmSync } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { contentTypeOf } from './bucket_objects.js';
import type { ObjectStore } from './bucket_store.js';
import type { Cloud } from './cloud.js';
import { playForced } from './http_common.js';
import {
  BucketError,
  checkUploadFields,
  uploadFieldOrder,
  xmlEscape,
  type SizeRange,
} from './oss_policy.js';
import type { ForceRule } from './traffic.js';

interface Received {
  temp: string;
  size: number;
  mimetype: string;
}

/** Stores the file part in a temporary file, keeping at most max + 1 bytes while counting all. */
async function receive(stream: NodeJS.ReadableStream, temp: string, max: number): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const before = size;
      size += chunk.length;
      if (before > max) callback();
      else callback(null, size > max ? chunk.subarray(0, max + 1 - before) : chunk);
    },
  });
  await pipeline(stream, counter, createWriteStream(temp));
  return size;
}

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _chunk of stream) {
    // read and drop: the client gets its reply only once it has sent its body
  }
}

/**
 * A POST-policy upload to the bucket's root: fields in order, then the checks of the policy, then
 * the file within the policy's size range, stored under its key.
 */
export async function handleUpload(
  cloud: Cloud,
  store: ObjectStore,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (!request.isMultipart())
    throw new BucketError(400, 'InvalidArgument', 'a multipart form is expected');
  const names: string[] = [];
  const fields: Record<string, string> = {};
  const logged: Record<string, unknown> = {};
  if (request.ostrelEntry) request.ostrelEntry.body = logged;
  let failure: BucketError | undefined;
  let range: SizeRange | undefined;
  let forced: ForceRule | undefined;
  let received: Received | undefined;
  try {
    for await (const part of request.parts()) {
      names.push(part.fieldname);
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        fields[part.fieldname] = value;
        logged[part.fieldname] = value;
        continue;
      }
      const summary = { filename: part.filename, contentType: part.mimetype, size: 0 };
      logged[part.fieldname] = summary;
      if (failure === undefined && names.join(',') !== uploadFieldOrder.join(',')) {
        failure = new BucketError(
          400,
          'InvalidArgument',
          `fields must be ${uploadFieldOrder.join(', ')} in this order`,
        );
      }
      if (failure === undefined) {
        try {
          range = checkUploadFields(fields, cloud.settings, cloud.now());
        } catch (error) {
          if (!(error instanceof BucketError)) throw error;
          failure = error;
        }
      }
      if (failure !== undefined || received !== undefined || range === undefined) {
        await drain(part.file);
        continue;
      }
      forced = cloud.traffic.take('bucket', 'POST', '/', request.url, fields.key);
      const temp = store.tempPath();
      received = { temp, size: 0, mimetype: part.mimetype };
      received.size = await receive(
        part.file,
        temp,
        Number.isFinite(range.max) ? range.max : Number.MAX_SAFE_INTEGER,
      );
      summary.size = received.size;
      if (part.file.truncated)
        failure = new BucketError(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
    }
    if (
      failure === undefined &&
      (names.join(',') !== uploadFieldOrder.join(',') || !received || !range)
    ) {
      failure = new BucketError(
        400,
        'InvalidArgument',
        `fields must be ${uploadFieldOrder.join(', ')} in this order`,
      );
    }
    if (failure === undefined && received && range) {
      if (received.size > range.max) {
        failure = new BucketError(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
      } else if (received.size < range.min) {
        failure = new BucketError(
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        );
      }
    }
    if (failure) throw failure;
    const key = fields.key!;
    if (forced && (await playForced(forced, reply, () => ''))) return reply;
    store.adopt(key, received!.temp, contentTypeOf(key, received!.mimetype), cloud.now());
    received = undefined;
    const status = ['200', '201', '204'].includes(fields.success_action_status ?? '')
      ? Number(fields.success_action_status)
      : 204;
    if (status === 201) {
      return reply
        .code(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlEscape(key)}</Key></PostResponse>\n`,
        );
    }
    return reply.code(status).send('');
  } finally {
    if (received) rmSync(received.temp, { force: true });
  }
}
