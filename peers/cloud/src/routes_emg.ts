/*
 * Takes the record of an EMG take as a multipart form of text fields; the video and the data
 * arrive as texts naming them, not as files. The form is read to its end first, then its field
 * order and values are checked, and collectTimeIso turns the phone's time into UTC. Patient link,
 * quota check, insert and quota use then run in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asAssembler, signedIn } from './access.js';
import type { Cloud } from './cloud.js';
import { badRequest, CloudError, ErrorCode, notFound } from './errors.js';
import { fieldProblem, multipartFailure } from './http_common.js';
import type { AssemblerRow } from './rows.js';

const fieldOrder = ['userId', 'name', 'collectTime', 'collectSeconds', 'remark', 'video', 'emg'];

/**
 * The record's collect time as the app writes it ("2024-03-05 06:07:09.250", microseconds when
 * not zero, "Z" when UTC) as an ISO text of the UTC instant. A time without "Z" is the phone's
 * local time, placed by the request's whole-hour time-zone offset.
 */
export function collectTimeIso(textValue: string, offsetHeader: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?(Z)?$/.exec(
    textValue,
  );
  if (!m) throw badRequest(`collectTime is not a date-time: ${textValue}`);
  const [, y, mo, d, h, mi, s, ms, micro, zulu] = m;
  const parts = [y, mo, d, h, mi, s, ms].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], parts[6]);
  const check = new Date(utc);
  // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 becomes 1 March, which the
  // month test catches. Times need their own limits, since 10:60 would become 11:00 on the same
  // day.
  if (
    check.getUTCMonth() !== parts[1] - 1 ||
    check.getUTCDate() !== parts[2] ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw badRequest(`collectTime is not a date-time: ${textValue}`);
  }
  // Stays 0 for a "Z" time, whatever the header says, and for a local time sent without the
  // header, which is then read as UTC.
  let offsetHours = 0;
  if (zulu === undefined && offsetHeader !== undefined) {
    if (!/^-?\d{1,2}$/.test(offsetHeader))
      throw badRequest('X-time-zone-offset must be whole hours');
    offsetHours = Number(offsetHeader);
  }
  // Local time is ahead of UTC by the offset, so it is subtracted: 2024-03-05 06:07:09.250 at
  // offset 8 gives 2024-03-04T22:07:09.250Z. A Date holds milliseconds only, so microseconds such
  // as 123 are put back as text, giving .250123Z.
  const iso = new Date(utc - offsetHours * 3600_000).toISOString();
  return micro !== undefined && micro !== '000' ? iso.replace('Z', `${micro}Z`) : iso;
}

async function formFields(
  request: FastifyRequest,
): Promise<{ names: string[]; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw badRequest('a multipart form is expected');
  const names: string[] = [];
  const fields: Record<string, string> = {};
  let fileSeen = false;
  let failure: string | undefined;
  try {
    for await (const part of request.parts()) {
      names.push(part.fieldname);
      if (part.type === 'file') {
        fileSeen = true;
        // An unread file stream would stall the parts after it, so its content is drained and
        // dropped.
        part.file.resume();
        continue;
      }
      const problem = fieldProblem(part);
      // Read on to the end of the form, so that the client gets the refusal.
      if (problem !== undefined) failure ??= problem;
      else fields[part.fieldname] = part.value as string;
    }
  } catch (error) {
    throw multipartFailure(error, badRequest);
  }
  // Set before the refusals below, so that the request log shows the fields of a refused form too.
  if (request.ostrelEntry) request.ostrelEntry.body = fields;
  if (failure !== undefined) throw badRequest(failure);
  if (fileSeen) throw badRequest('the EMG record takes text fields only');
  return { names, fields };
}

/**
 * Both ends of the window count as inside; a null limit or a null bound means no permission, not
 * an unlimited one.
 */
function checkQuota(assembler: AssemblerRow, now: number): void {
  const { collect_time_limit: limit, collect_start_time: start, collect_end_time: end } = assembler;
  if (limit === null || limit <= 0)
    throw new CloudError(403, ErrorCode.noQuota, 'no EMG takes left');
  if (start === null || end === null || now < start || now > end) {
    throw new CloudError(403, ErrorCode.noQuota, 'outside the EMG collection window');
  }
}

/** Receiving an EMG take's record: the multipart form, the patient check and the quota. */
export function emgRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.post('/ostrel/assembler/user/emg', async (request, reply) => {
    const account = signedIn(cloud, request);
    const { names, fields } = await formFields(request);
    const assembler = asAssembler(cloud, account);
    // Comparing the joined names refuses missing, extra, repeated and reordered fields in one
    // test.
    if (names.join(',') !== fieldOrder.join(',')) {
      throw badRequest(
        `fields must be ${fieldOrder.join(', ')} in this order, not ${names.join(', ')}`,
      );
    }
    // The order check above guarantees every field is present.
    const field = (name: string): string => fields[name] ?? '';
    if (!/^\d{1,9}$/.test(field('collectSeconds')))
      throw badRequest('collectSeconds must be a whole number');
    // An empty remark is allowed; collectTime and collectSeconds are covered by their own
    // patterns.
    for (const name of ['userId', 'name', 'video', 'emg']) {
      if (field(name) === '') throw badRequest(`${name} is empty`);
    }
    const offset = request.headers['x-time-zone-offset'];
    const collectTime = collectTimeIso(
      field('collectTime'),
      Array.isArray(offset) ? offset[0] : offset,
    );
    const now = cloud.now();
    cloud.db.transaction(() => {
      // Read again inside the transaction, so that the quota checked is the one used up below. A
      // throw from either check comes before the insert, leaving no record and the quota
      // untouched.
      const fresh = cloud.people.assemblerById(assembler.id)!;
      if (!cloud.people.isPatient(fresh.id, field('userId'))) throw notFound('no such patient');
      checkQuota(fresh, now);
      cloud.things.addEmgRecord(
        {
          userId: field('userId'),
          assemblerId: fresh.id,
          name: field('name'),
          collectTime,
          collectSeconds: Number(field('collectSeconds')),
          remark: field('remark'),
          videoUrl: field('video'),
          dataUrl: field('emg'),
        },
        now,
      );
      cloud.people.useCollectQuota(fresh.id);
    })();
    return reply.send({});
  });
}
