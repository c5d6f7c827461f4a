/*
 * Requests are sent with foreign Host headers or with content types other than JSON, and the tests
 * check that the cloud refuses them without any effect. One seeded cloud serves the whole file, so
 * state carries over from test to test. The refusal tests depend on that: they look for the seeded
 * account afterwards to show that nothing was reset.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, startTestCloud, userPhone, type TestCloud } from './support.js';

// What keeps pages of other sites, which a developer's browser may have open, away from the
// stand-in on his machine.

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  cloud.control.seed(fixture);
});
afterAll(async () => {
  await cloud.close();
});

/** A request with a Host header of our choosing (fetch always sends the address's own). */
function withHost(
  url: string,
  host: string,
  method = 'GET',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers: { host } }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const portOf = (url: string): string => new URL(url).port;

describe('the Host header', () => {
  // Addresses and ports are given as functions because the table is built while tests are
  // collected, before beforeAll has assigned cloud.
  it.each([
    ['the API', () => `${cloud.apiUrl}/ostrel/protocol/privacy`, () => portOf(cloud.apiUrl)],
    ['the control API', () => `${cloud.apiUrl}/__control/requests`, () => portOf(cloud.apiUrl)],
    [
      'the bucket',
      () => `${cloud.bucketUrl}/ostrel/firmware/upgrade_release.json`,
      () => portOf(cloud.bucketUrl),
    ],
  ])('of %s must name 127.0.0.1 or localhost with its own port', async (_name, url, port) => {
    // The log is shared by all rows, so it is emptied here for the count at the end to hold.
    cloud.control.clearRequests();
    for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`]) {
      expect((await withHost(url(), host)).status).toBe(200);
    }
    // These are a foreign name with the right port, the right address with a wrong port, and a
    // right name with no port.
    for (const host of [`rebound.example.test:${port()}`, '127.0.0.1:1', 'localhost']) {
      const refused = await withHost(url(), host);
      expect(refused.status).toBe(403);
      // One pattern covers both forms of refusal, since the same test runs against the API and the
      // bucket.
      expect(refused.body).toMatch(/10-40-303|<Code>AccessDenied<\/Code>/);
    }
    // Refused requests leave nothing in the log; the two accepted ones of the API and bucket do.
    expect(cloud.control.requests().length).toBe(url().includes('__control') ? 0 : 2);
  });
});

describe('control requests that change things', () => {
  it.each([
    ['POST', '/reset', 'text/plain', 'x'],
    ['POST', '/reset', undefined, undefined],
    ['POST', '/reset', 'application/x-www-form-urlencoded', 'a=1'],
    ['POST', '/seed-demo', 'multipart/form-data; boundary=X', '--X--'],
    ['PUT', '/objects', 'text/plain', '{"key":"ostrel/x.json","text":"{}"}'],
  ])('%s %s as %s is refused with 415 and changes nothing', async (method, path, type, body) => {
    const init: RequestInit = { method };
    // Type and body are set only when the row has them, so the second row really sends neither.
    // For a text body without a type, fetch would add text/plain by itself.
    if (type !== undefined) init.headers = { 'content-type': type };
    if (body !== undefined) init.body = body;
    const reply = await fetch(`${cloud.apiUrl}/__control${path}`, init);
    expect(reply.status).toBe(415);
    // The login works only while the seeded account exists, so it shows that no reset took place.
    // The 404 below shows the same for the object upload.
    expect(cloud.control.login(userPhone).access_token).not.toBe('');
    expect((await fetch(`${cloud.bucketUrl}/ostrel/x.json`)).status).toBe(404);
  });

  it('are taken as JSON, an empty body included, and reads and deletions need no type', async () => {
    // A charset parameter after the JSON type is accepted, and advancing by 0 leaves the clock
    // where it was for the other tests.
    const reset = await fetch(`${cloud.apiUrl}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"advanceMs":0}',
    });
    expect(reset.status).toBe(200);
    expect((await fetch(`${cloud.apiUrl}/__control/requests`)).status).toBe(200);
    expect((await fetch(`${cloud.apiUrl}/__control/requests`, { method: 'DELETE' })).status).toBe(
      200,
    );
    const emptyJson = await fetch(`${cloud.apiUrl}/__control/seed-demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(emptyJson.status).toBe(200);
  });
});
