// `npm run artwork`: renders the raster pictures of app/assets/images/ from our SVG sources in
// app/assets-src/ and rewrites the picture index app/src/gen/assets.gen.ts from the folder.
//
// A source is named after its picture plus ".svg" ("logo.webp.svg" makes "logo.webp"). Its root
// width and height are the picture's shown size; it is rendered at three times that size in the
// Chromium the browser tests use, and exported from a canvas as PNG or as WebP: lossless, unless
// the root carries data-webp-quality (0 to 1) for a large soft picture that lossy coding shrinks.
// Run it through tsx: it shares the browser lookup of the e2e harness, which is TypeScript.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { assetIndexSource } from './asset_index.mjs';
import { imageSize } from './image_size.mjs';
import { root } from './workspaces.mjs';

const scale = 3;
const sourceFolder = join(root, 'app', 'assets-src');
const imageFolder = join(root, 'app', 'assets', 'images');
const indexFile = join(root, 'app', 'src', 'gen', 'assets.gen.ts');

/** The root element's shown width and height, which must be plain numbers. */
function shownSize(svg, source) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = tag && /\swidth="([\d.]+)"/.exec(tag)?.[1];
  const height = tag && /\sheight="([\d.]+)"/.exec(tag)?.[1];
  if (!width || !height)
    throw new Error(`${source}: the <svg> element needs numeric width and height`);
  const quality = tag && /\sdata-webp-quality="([\d.]+)"/.exec(tag)?.[1];
  return { tag, width: Number(width), height: Number(height), quality: Number(quality ?? 1) };
}

/** The source with its root size multiplied, so Chromium rasterises the vectors at full size. */
function scaled(svg, { tag, width, height }) {
  const bigger = tag
    .replace(/\swidth="[\d.]+"/, ` width="${width * scale}"`)
    .replace(/\sheight="[\d.]+"/, ` height="${height * scale}"`);
  return svg.replace(tag, bigger);
}

async function render(page, svg, width, height, type, quality) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type, quality }) => {
      const picture = new Image();
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(picture, 0, 0, width, height);
      // Quality 1 makes Chromium's WebP encoder lossless; PNG ignores it.
      return canvas.toDataURL(type, quality);
    },
    { svg, width, height, type, quality },
  );
  const prefix = `data:${type};base64,`;
  if (!dataUrl.startsWith(prefix)) throw new Error(`the canvas did not export ${type}`);
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

async function renderAll() {
  const sources = readdirSync(sourceFolder)
    .filter((name) => /\.(webp|png)\.svg$/.test(name))
    .sort();
  const targets = new Set(sources.map((name) => name.slice(0, -'.svg'.length)));
  const orphans = readdirSync(imageFolder).filter(
    (name) => /\.(webp|png)$/.test(name) && !targets.has(name),
  );
  if (orphans.length) throw new Error(`rasters without a source: ${orphans.join(', ')}`);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const source of sources) {
      const target = source.slice(0, -'.svg'.length);
      const svg = readFileSync(join(sourceFolder, source), 'utf8');
      const size = shownSize(svg, source);
      const width = Math.round(size.width * scale);
      const height = Math.round(size.height * scale);
      const type = target.endsWith('.png') ? 'image/png' : 'image/webp';
      const bytes = await render(page, scaled(svg, size), width, height, type, size.quality);
      const made = imageSize(bytes);
      if (made.width !== width || made.height !== height)
        throw new Error(`${target}: rendered ${made.width}×${made.height}, not ${width}×${height}`);
      writeFileSync(join(imageFolder, target), bytes);
      console.log(`${target}: ${width}×${height}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

function writeIndex() {
  mkdirSync(join(root, 'app', 'src', 'gen'), { recursive: true });
  const names = readdirSync(imageFolder);
  writeFileSync(indexFile, assetIndexSource(names));
  console.log(`app/src/gen/assets.gen.ts: ${names.length} pictures`);
}

await renderAll();
writeIndex();
