// Makes tutorial.webm, the small playable video of the stand-in's tutorial list: headless Chromium
// draws three seconds of frames on a canvas and records them with MediaRecorder (which writes the
// duration and cues, so players can show and seek it).
// Run once with: node peers/cloud/assets/make_tutorial_video.mjs  (needs chromium on PATH)
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const seconds = 3;
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
const base64 = await page.evaluate(async (length) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 150_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#1f4f98';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffffff';
      g.fillRect(20 + (t / length) * 260, 120, 20, 20);
      g.font = '32px sans-serif';
      g.fillText(`${t.toFixed(1)} s`, 20, 70);
      if (t < length) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}, seconds);
await browser.close();

const webm = Buffer.from(base64, 'base64');
const out = join(dirname(fileURLToPath(import.meta.url)), 'tutorial.webm');
writeFileSync(out, webm);
console.log(`wrote ${out} (${webm.length} bytes)`);
