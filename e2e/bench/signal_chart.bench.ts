// The live EMG charts under load: the take page laid out as the collection screen (camera preview
// and both charts) in headless Chromium with its stand-in camera, the knee sending EMG at four
// times its rate for 10 s. Prints the frame rate (requestAnimationFrame), the p95 of the main
// thread's busy time per frame (from a Chromium performance trace) and the charts' own work per
// frame. Target for the live chart: 60 fps and a p95 frame time under 8 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../support/chromium.js';

const configFile = fileURLToPath(new URL('../pages/vite.config.ts', import.meta.url));
const measureMs = 10_000;
/** Four times the knee's 25 samples every 25 ms, as four times as many batches. */
const fourfold = { intervalMs: 25 / 4, samples: 25 };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * The main thread's busy ms in each frame: the page's renderer main thread, its top-level tasks,
 * a frame running from one task that fires animation frames to the next.
 */
function busyPerFrame(events: readonly TraceEvent[]): number[] {
  const mains = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const tasksOf = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask')
      .sort((a, b) => a.ts - b.ts);
  // The page's thread is the one that fired animation frames most often.
  let best: { tasks: TraceEvent[]; frames: TraceEvent[] } = { tasks: [], frames: [] };
  for (const main of mains) {
    const frames = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'FireAnimationFrame',
    );
    if (frames.length > best.frames.length) best = { tasks: tasksOf(main.pid, main.tid), frames };
  }
  const { tasks, frames } = best;
  // The task holding each frame's animation-frame callbacks starts the frame.
  const starts: number[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (frames.some((f) => f.ts >= task.ts && f.ts <= end)) starts.push(task.ts);
  }
  const busy: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i]!;
    const to = starts[i + 1]!;
    let sum = 0;
    while (t < tasks.length && tasks[t]!.ts < from) t++;
    for (let k = t; k < tasks.length && tasks[k]!.ts < to; k++) sum += tasks[k]!.dur ?? 0;
    busy.push(sum / 1000);
  }
  return busy;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'chart-bench-'));
  await build({ configFile, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    configFile,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['camera', 'microphone'],
    });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`http://127.0.0.1:${port}/take/`);
    await page.waitForFunction(() => window.__take !== undefined);
    await page.evaluate(async (rate) => {
      const take = window.__take!;
      const knee = take.world.knees[0]!;
      await take.bindKnee(knee.knee.name);
      take.layout.open();
      knee.protocol.setEmgRate(rate);
    }, fourfold);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-signal-chart][data-points="320"]').length === 2,
    );
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
      return video !== null && video.videoWidth > 0 && video.currentTime > 0;
    });

    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
      ],
    });
    const counted = await page.evaluate(async (ms) => {
      const layout = window.__take!.layout;
      layout.startCounting();
      let frames = 0;
      const began = performance.now();
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames += 1;
          if (now - began < ms) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const seconds = (performance.now() - began) / 1000;
      return { fps: frames / seconds, works: layout.stopCounting().works };
    }, measureMs);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const busy = busyPerFrame(trace.traceEvents);
    const emg = await page.evaluate(() => window.__take!.world.knees[0]!.protocol.emgRate);

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const fpsOk = counted.fps >= 59;
    const p95 = quantile(busy, 0.95);
    console.log(`EMG rate: ${emg.samples} samples every ${emg.intervalMs} ms per channel`);
    console.log(
      `frames per second: ${counted.fps.toFixed(1)} (target 60)${fpsOk ? '' : '  MISSED'}`,
    );
    console.log(
      `main-thread busy per frame: p95 ${ms(p95)}, median ${ms(quantile(busy, 0.5))} over ${busy.length} frames (target p95 < 8 ms)${p95 < 8 ? '' : '  MISSED'}`,
    );
    console.log(
      `chart work per frame (both charts, each draw): median ${ms(quantile(counted.works, 0.5))}, p95 ${ms(quantile(counted.works, 0.95))} over ${counted.works.length} draws`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
