/*
 * Records one take on the take page in Chromium, with a pause in the middle, and checks the text
 * file and the video it leaves behind. The test works through `window.__take`: wall-clock instants
 * noted inside the page are later compared with the take's key, the row timestamps and the jump in
 * the sequence numbers. The order matters: the knee is bound and the controller initialised before
 * recording starts, and the files are read once stop() has resolved.
 */
import { expect, test } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

const takePage = process.env.E2E_TAKE_PAGE_URL ?? 'http://127.0.0.1:4183/take/';
const header = 'sequence_num\ttimestamp\tdata';

// Chromium's stand-in camera and microphone, granted without a prompt. Real time throughout: a
// fake page clock would freeze the in-page knee simulator.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

test('a take with a pause: EMG lines without the paused span, one video of the running time', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  await page.goto(takePage);
  await page.waitForFunction(() => window.__take !== undefined);
  await page.evaluate(async () => {
    const take = window.__take!;
    await take.bindKnee(take.world.knees[0]!.knee.name);
    take.take.open();
    take.take.watchTimer(true);
  });
  await page.waitForFunction(() => window.__take!.take.state().controllerInitState);
  await expect(page.getByTestId('take-state')).toHaveText('RecordState.idle');

  // Start, 3 s, pause.
  const first = await page.evaluate(async () => {
    const take = window.__take!.take;
    // The take's key must lie between startFrom and startTo, so it has to be fixed during the
    // setState call itself, before settled() is awaited.
    const startFrom = Date.now();
    take.setState('recording');
    const startTo = Date.now();
    await take.settled();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    take.setState('pause');
    await take.settled();
    // Read after settled(), so rows written while the pause is still taking effect do not count as
    // paused ones.
    return { startFrom, startTo, pausedAt: Date.now() };
  });
  await expect(page.getByTestId('take-state')).toHaveText('RecordState.pause');
  await expect(page.getByTestId('take-preview-state')).toHaveText('paused');
  // Seven digits starting with 3, from 3000000 to 3999999: the 3 s wait in microseconds, with just
  // under a second to spare.
  await expect(page.getByTestId('take-timer')).toHaveText(/^3\d{6}$/);
  await shot(page, 'take-page-take-paused');

  // 2 s paused, resume, 2 s, pause, stop as the commit does.
  const second = await page.evaluate(async () => {
    const take = window.__take!.take;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await wait(2000);
    const resumedAt = Date.now();
    take.setState('recording');
    await take.settled();
    await wait(2000);
    take.setState('pause');
    await take.settled();
    await take.stop();
    return { resumedAt, key: take.state().takeKey };
  });
  const folder = `/TEMP/emg/${second.key}/`;
  expect(second.key).toBeGreaterThanOrEqual(first.startFrom);
  expect(second.key).toBeLessThanOrEqual(first.startTo);
  const listed = await page.evaluate(() => window.__take!.files.list());
  expect(listed.map((file) => file.path)).toEqual([`${folder}emg.txt`, `${folder}video.mp4`]);

  const text = await page.evaluate(
    (path) => window.__take!.files.readText(path),
    `${folder}emg.txt`,
  );
  const lines = text.split('\n');
  expect(lines[0]).toBe(header);
  // The text ends in a newline, so split() leaves an empty last element, which slice(1, -1) drops
  // together with the header.
  expect(lines.at(-1)).toBe('');
  const rows = lines.slice(1, -1).map((line) => {
    const [seq, ms, data] = line.split('\t');
    // Two lists of integers without spaces, either of which may be empty: [[1,-2],[]] passes.
    expect(data).toMatch(/^\[\[(-?\d+(,-?\d+)*)?\],\[(-?\d+(,-?\d+)*)?\]\]$/);
    return { seq: Number(seq), ms: Number(ms) };
  });
  // Because of slice(1), rows[i] is the row before `row`.
  const steps = rows.slice(1).map((row, i) => row.seq - rows[i]!.seq);
  const gaps = steps.filter((step) => step !== 1);
  expect(gaps).toHaveLength(1);
  // The messages of the paused span (2 s, more if the page's timers ran late) at 40 per second
  // were not written: 80 of them, give or take 4.
  const pausedMs = second.resumedAt - first.pausedAt;
  expect(pausedMs).toBeGreaterThanOrEqual(2000);
  // One message takes 25 ms, so a pause of 2000 ms should give a step of 81: 81 - 1 - 2000 / 25 =
  // 0.
  expect(Math.abs(gaps[0]! - 1 - pausedMs / 25)).toBeLessThanOrEqual(4);
  expect(rows.filter((row) => row.ms > first.pausedAt && row.ms < second.resumedAt)).toEqual([]);
  // 3 s and 2 s at 40 per second make about 200 rows.
  expect(rows.length).toBeGreaterThan(180);

  const video = await page.evaluate(
    (path) => window.__take!.files.readBase64(path),
    `${folder}video.mp4`,
  );
  // An MP4 file begins with a four-byte box size, followed by the box type.
  expect(Buffer.from(video, 'base64').subarray(4, 8).toString('latin1')).toBe('ftyp');
  const playback = await page.evaluate((path) => window.__take!.play(path), `${folder}video.mp4`);
  // The recorded phases add up to 5 s; a video that kept the pause would last about 7 s.
  expect(playback.duration).toBeGreaterThan(4.5);
  expect(playback.duration).toBeLessThan(5.5);
  await shot(page, 'take-page-take-stopped');

  // A committed take stays when the screen closes.
  await page.evaluate(async () => {
    await window.__take!.take.leave();
    await window.__take!.take.settled();
  });
  expect((await page.evaluate(() => window.__take!.files.list())).map((f) => f.path)).toEqual(
    listed.map((file) => file.path),
  );
  expect(errors).toEqual([]);
});
