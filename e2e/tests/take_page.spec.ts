/*
 * Exercises the camera and the file storage of a separate take page through the `window.__take`
 * object it exposes. One test records with a pause in the middle, then reads the stored file and
 * plays it; the other pushes many small text lines and a few large binary pieces through the file
 * port and compares what comes back. Both go through `openTakePage` first, because the calls
 * inside `page.evaluate` rely on that object being there.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/**
 * The page has an address of its own, which the environment variable can replace when it is served
 * elsewhere.
 */
const takePage = process.env.E2E_TAKE_PAGE_URL ?? 'http://127.0.0.1:4183/take/';

// Chromium's stand-in camera and microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

async function openTakePage(page: Page): Promise<void> {
  await page.goto(takePage);
  // Navigation can finish before the page's script has set the object, and the `!` after `__take`
  // in the tests is a promise to the compiler that this wait makes true.
  await page.waitForFunction(() => window.__take !== undefined);
}

test('records a paused take as one MP4 of the running time that plays to its end', async ({
  page,
}) => {
  // The waits alone take five seconds of real time, and playing the file to its end adds about
  // three more.
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  await openTakePage(page);

  await page.evaluate(() => window.__take!.camera.initialize());
  expect(await page.evaluate(() => window.__take!.camera.state())).toMatchObject({
    isInitialized: true,
    isPreviewPaused: false,
    width: 1280,
    height: 720,
  });
  await expect(page.getByTestId('recording-state')).toHaveText('initialised');
  await shot(page, 'take-page-preview');

  await page.evaluate(() => window.__take!.camera.prepareForVideoRecording());
  expect((await page.evaluate(() => window.__take!.camera.state())).videoMimeType).toBe(
    'video/mp4;codecs=avc1,opus',
  );
  // Real time: the recorder's clock is the browser's own. 2 s recorded, 2 s paused, 1 s more.
  await page.evaluate(async () => {
    const camera = window.__take!.camera;
    // Declared inside the callback, and again in the next one, because `page.evaluate` sends the
    // function's source to the browser, where variables of the test file do not exist.
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await camera.startVideoRecording();
    await wait(2000);
    await camera.pausePreview();
    await camera.pauseVideoRecording();
  });
  await expect(page.getByTestId('preview-state')).toHaveText('paused');
  await expect(page.getByTestId('recording-state')).toHaveText('paused');
  await shot(page, 'take-page-paused');
  // A second call into the page, so that the paused state could be checked and photographed in
  // between. The recorder stays paused across the two calls, and the time spent on those checks
  // adds to the pause.
  const path = await page.evaluate(async () => {
    const camera = window.__take!.camera;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await wait(2000);
    await camera.resumePreview();
    await camera.resumeVideoRecording();
    await wait(1000);
    return camera.stopVideoRecording();
  });
  expect(path).toMatch(/^\/TEMP\/camera_\d+\.mp4$/);
  await expect(page.getByTestId('camera-file')).toHaveText(path);
  await expect(page.getByTestId('preview-state')).toHaveText('live');

  // An MP4 file starts with a box whose first four bytes give its size and whose next four name
  // its type, hence `subarray(4, 8)`. Only the length and the name leave the browser, not the
  // whole recording.
  const head = await page.evaluate(async (file) => {
    const bytes = await window.__take!.filePort.readBytes(file);
    return { size: bytes.length, box: new TextDecoder().decode(bytes.subarray(4, 8)) };
  }, path);
  expect(head.box).toBe('ftyp');
  expect(head.size).toBeGreaterThan(10_000);
  const playback = await page.evaluate((file) => window.__take!.play(file), path);
  // Recorded time is 2 s + 1 s = 3 s, with half a second of slack either way. Counting the pause
  // would give at least 5 s, and losing the part after it about 2 s, so both mistakes fall outside
  // the range.
  expect(playback.duration).toBeGreaterThan(2.5);
  expect(playback.duration).toBeLessThan(3.5);
  // One decimal digit of precision means the two may differ by less than 0.05 s.
  expect(playback.endedAt).toBeCloseTo(playback.duration, 1);
  await shot(page, 'take-page-stopped');

  await page.evaluate(() => window.__take!.camera.dispose());
  await expect(page.evaluate(() => window.__take!.camera.initialize())).rejects.toThrow(
    'camera controller disposed',
  );
  expect(errors).toEqual([]);
});

test('stores 20,000 EMG lines in batches within 5 s, and 10 MB of appends byte-equal', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openTakePage(page);

  const lines = await page.evaluate(async () => {
    const { filePort, openLineWriter, temporary } = window.__take!;
    const path = `${temporary}/emg/1700000000000/emg.txt`;
    const line = (n: number) => `${n}\t1700000000000\t[[${n}]]`.padEnd(199, '0') + '\n';
    const started = performance.now();
    const writer = await openLineWriter(filePort, path);
    const writes: Promise<void>[] = [];
    // The writes are started without waiting for one another, which lets the writer gather them
    // into batches. Their promises are kept so that a failed write still surfaces in
    // `Promise.all`.
    for (let n = 0; n < 20_000; n++) writes.push(writer.write(line(n)));
    await writer.flush();
    await writer.close();
    await Promise.all(writes);
    // The clock stops once the writes have settled; building the expected text and reading the
    // file back do not count towards the 5 s.
    const elapsedMs = performance.now() - started;
    let expected = '';
    for (let n = 0; n < 20_000; n++) expected += line(n);
    const stored = await filePort.readText(path);
    return { elapsedMs, equal: stored === expected, length: stored.length };
  });
  expect(lines).toMatchObject({ equal: true, length: 4_000_000 });
  expect(lines.elapsedMs).toBeLessThan(5000);

  const large = await page.evaluate(async () => {
    const { filePort, temporary } = window.__take!;
    const path = `${temporary}/camera_large.mp4`;
    // The pattern shifts with `n`: the first byte of piece 0 is 0 and that of piece 3 is 3. A
    // lost, repeated or swapped piece therefore shows up as a difference.
    const piece = (n: number) =>
      Uint8Array.from({ length: 1_000_000 }, (_, i) => (i * 13 + n) % 256);
    await filePort.createFile(path);
    for (let n = 0; n < 10; n++) await filePort.appendBytes(path, piece(n));
    const blob = await filePort.readBlob(path);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Compared inside the page, so ten million bytes need not be passed to the test. A wrong
    // length or the first differing piece ends the loop.
    let equal = bytes.length === 10_000_000;
    for (let n = 0; n < 10 && equal; n++) {
      const expected = piece(n);
      const got = bytes.subarray(n * 1_000_000, (n + 1) * 1_000_000);
      equal = got.every((b, i) => b === expected[i]);
    }
    return { size: blob.size, length: await filePort.length(path), equal };
  });
  expect(large).toEqual({ size: 10_000_000, length: 10_000_000, equal: true });
  expect(errors).toEqual([]);
});
