/*
 * Supplies the objects the bucket can serve without an upload, and the content types for built-in
 * and uploaded keys. A lookup tries the version files, then the tutorial video, then the binaries
 * and pictures. Version files are rendered on each call because they contain the bucket's address;
 * the rest is made on first use and kept in module variables. Callers share those kept buffers, so
 * they must not write into them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { presetPictureKey, presets, type PictureState } from './presets.js';
import { tutorialThumbnailKey, tutorialVideoKey } from './content.js';

export const firmwareInfoKey = 'ostrel/firmware/upgrade_release.json';
export const appVersionKey = (platform: string): string =>
  `ostrel/app/upgrade_${platform}_release.json`;
export const firmwareVersion = '1.0.0';
export const appVersion = '0.1.0';
/**
 * The version is part of the key, so raising it moves the object and the address in the version
 * file together.
 */
export const firmwareImageKey = `ostrel/firmware/ostrel_knee_${firmwareVersion}.bin`;
export const installerKey = `ostrel/app/ostrel_${appVersion}.apk`;
/** The platforms whose version file the bucket holds. */
export const appPlatforms = ['android', 'ios'] as const;

const contentTypes: Record<string, string> = {
  json: 'application/json',
  mp4: 'video/mp4',
  webm: 'video/webm',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  zip: 'application/zip',
  bin: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
};

// What an uploaded object is served as: never the uploader's own claim, so an upload named
// .html is no page of the bucket's origin.
const uploadedTypes: Record<string, string> = {
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** The content type an uploaded object is served with, by the extension of its key alone. */
export function uploadedContentType(key: string): string {
  // The match is anchored at the end and cannot cross a "/": "a/B.MP4" gives mp4, "v1.0/file"
  // gives none. An extension missing from the table, such as html, falls back to plain bytes.
  const ext = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase();
  return (ext !== undefined ? uploadedTypes[ext] : undefined) ?? 'application/octet-stream';
}

/** The content type an object's key suggests, else the given one. */
export function contentTypeOf(key: string, fallback = 'application/octet-stream'): string {
  // Same extension rule over the wider table, which also knows pictures and installers.
  const ext = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase();
  return (ext !== undefined ? contentTypes[ext] : undefined) ?? fallback;
}

/** Deterministic bytes standing in for a binary: a readable header, then a fixed pseudo-random run. */
function stubBinary(header: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  // The header must be ASCII and shorter than the size: the loop below starts at its character
  // count, which equals its byte count only for ASCII.
  out.write(header, 'ascii');
  let x = 0x2545f491;
  for (let i = header.length; i < size; i++) {
    // Math.imul keeps the low 32 bits exactly; the plain product can pass 2^53 and would lose them
    // to rounding. The shift by 0 makes the result unsigned.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Takes the top byte, because the low bits of such a generator repeat after very few steps.
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * The label goes into the markup unchanged, so it must not contain "<" or "&".
 */
function svg(label: string, fill: string, textColour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">` +
      `<rect width="240" height="160" rx="16" fill="${fill}"/>` +
      `<text x="120" y="92" font-size="28" text-anchor="middle" fill="${textColour}">${label}</text></svg>`,
    'utf8',
  );
}

/**
 * Each pair is the background colour, then the text colour, in the order builtinImages unpacks
 * them.
 */
const pictureColours: Record<PictureState, [string, string]> = {
  normal: ['#e5f3fc', '#1f4f98'],
  ongoing: ['#1f4f98', '#ffffff'],
  hide: ['#cad1dd', '#666666'],
};

export function defaultFirmwareInfo(bucketUrl: string): Record<string, unknown> {
  return {
    version: firmwareVersion,
    showOnStart: false,
    force: false,
    url: `${bucketUrl}/${firmwareImageKey}`,
  };
}

export function defaultAppVersion(bucketUrl: string, platform: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    version: appVersion,
    showOnStart: false,
    force: false,
    features: '修复已知问题，提升连接稳定性。',
  };
  // For other platforms the field is absent, not empty.
  if (platform === 'android') out.url = `${bucketUrl}/${installerKey}`;
  return out;
}

let video: Buffer | undefined;
let images: Map<string, Buffer> | undefined;
let binaries: Map<string, Buffer> | undefined;

function builtinBinaries(): Map<string, Buffer> {
  // The sizes, 65,536 and 32,768 bytes, include the header.
  binaries ??= new Map([
    [firmwareImageKey, stubBinary(`OSTREL-KNEE-FIRMWARE ${firmwareVersion}\n`, 64 * 1024)],
    [installerKey, stubBinary(`OSTREL-APP-INSTALLER ${appVersion}\n`, 32 * 1024)],
  ]);
  return binaries;
}

function builtinImages(): Map<string, Buffer> {
  if (!images) {
    images = new Map();
    for (const p of presets) {
      // Each preset gets three pictures, one for each state, under separate keys.
      for (const state of ['normal', 'ongoing', 'hide'] as const) {
        const [fill, colour] = pictureColours[state];
        images.set(presetPictureKey(p.id, state), svg(p.name, fill, colour));
      }
    }
    images.set(tutorialThumbnailKey(1), svg('首次配对', '#1f4f98', '#ffffff'));
    images.set(tutorialThumbnailKey(2), svg('场景设置', '#1f4f98', '#ffffff'));
  }
  return images;
}

/** What the bucket holds before anything is put into it: version files, binaries, pictures, the video. */
export function builtinObject(key: string, bucketUrl: string): Buffer | undefined {
  if (key === firmwareInfoKey)
    return Buffer.from(JSON.stringify(defaultFirmwareInfo(bucketUrl)), 'utf8');
  for (const platform of appPlatforms) {
    // A platform outside the list matches nothing here and ends as undefined, unless a later
    // lookup knows the key.
    if (key === appVersionKey(platform)) {
      return Buffer.from(JSON.stringify(defaultAppVersion(bucketUrl, platform)), 'utf8');
    }
  }
  if (key === tutorialVideoKey) {
    // Resolved from this module's own place, so the working directory does not matter. The read
    // blocks, but only until the first one has succeeded.
    video ??= readFileSync(fileURLToPath(new URL('../assets/tutorial.webm', import.meta.url)));
    return video;
  }
  return builtinBinaries().get(key) ?? builtinImages().get(key);
}
