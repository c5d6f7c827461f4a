import type { FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream, rmSync } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { uploadedContentType } from './bucket_objects.js';
import type { ObjectStore } from './bucket_store.js';
import type { Cloud } from './cloud.js';
import { fieldProblem, multipartFailure, playForced } from './http_common.js';
import { BucketError, checkUploadFields, uploadFieldOrder, type SizeRange } from './oss_policy.js';
import type { ForceRule } from './traffic.js';

interface Received {
  temp: string;
  size: number;
}

/** What reading the form found: the fields in order, the stored file, the first refusal. */
interface Form {
  names: string[];
  fields: Record<string, string>;
  range?: SizeRange;
  forced?: ForceRule;
  received?: Received;
  failure?: BucketError;
}

const wrongOrder = (): BucketError =>
  new BucketError(
    400,
    'InvalidArgument',
    `fields must be ${uploadFieldOrder.join(', ')} in this order`,
  );
const tooLarge = (): BucketError =>
  new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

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
 * Reads the whole form. The text fields before the file are checked when the file begins; a
 * refused upload's file is read and dropped, an accepted one is stored in a temporary file.
 */
async function readForm(
  cloud: Cloud,
  store: ObjectStore,
  request: FastifyRequest,
  logged: Record<string, unknown>,
  form: Form,
): Promise<void> {
  for await (const part of request.parts()) {
    form.names.push(part.fieldname);
    if (part.type === 'field') {
      const problem = fieldProblem(part);
      if (problem !== undefined) form.failure ??= new BucketError(400, 'InvalidArgument', problem);
      const value = typeof part.value === 'string' ? part.value : '';
      form.fields[part.fieldname] = value;
      logged[part.fieldname] = value;
      continue;
    }
    const summary = { filename: part.filename, contentType: part.mimetype, size: 0 };
    logged[part.fieldname] = summary;
    if (form.failure === undefined && form.names.join(',') !== uploadFieldOrder.join(',')) {
      form.failure = wrongOrder();
    }
    if (form.failure === undefined) {
      try {
        form.range = checkUploadFields(form.fields, cloud.settings, cloud.now());
      } catch (error) {
        if (!(error instanceof BucketError)) throw error;
        form.failure = error;
      }
    }
    if (form.failure !== undefined || form.received !== undefined || form.range === undefined) {
      await drain(part.file);
      continue;
    }
    form.forced = cloud.traffic.take('bucket', 'POST', '/', request.url, form.fields.key);
    const received: Received = { temp: store.tempPath(), size: 0 };
    form.received = received;
    const max = Number.isFinite(form.range.max) ? form.range.max : Number.MAX_SAFE_INTEGER;
    received.size = await receive(part.file, received.temp, max);
    summary.size = received.size;
    if (part.file.truncated) form.failure = tooLarge();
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
  if (!request.isMultipart()) {
    throw new BucketError(400, 'InvalidArgument', 'a multipart form is expected');
  }
  const logged: Record<string, unknown> = {};
  if (request.ostrelEntry) request.ostrelEntry.body = logged;
  const form: Form = { names: [], fields: {} };
  try {
    try {
      await readForm(cloud, store, request, logged, form);
    } catch (error) {
      throw multipartFailure(
        error,
        (message) => new BucketError(400, 'MalformedPOSTRequest', message),
      );
    }
    const { received, range } = form;
    if (form.failure) throw form.failure;
    if (form.names.join(',') !== uploadFieldOrder.join(',') || !received || !range)
      throw wrongOrder();
    if (received.size > range.max) throw tooLarge();
    if (received.size < range.min) {
      throw new BucketError(
        400,
        'EntityTooSmall',
        'Your proposed upload is smaller than the minimum allowed size.',
      );
    }
    if (form.forced && (await playForced(form.forced, reply, () => ''))) return reply;
    const key = form.fields.key ?? '';
    store.adopt(key, received.temp, uploadedContentType(key), cloud.now());
    form.received = undefined;
    return reply.code(200).send('');
  } finally {
    if (form.received) rmSync(form.received.temp, { force: true });
  }
}
