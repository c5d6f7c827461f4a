// @vitest-environment happy-dom
// The app's pictures as committed: the index lists exactly the app's names and is fresh, every
// raster has three times its shown size, every vector parses.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets } from '../../app/src/gen/assets.gen.ts';
import { assetIndexSource } from '../asset_index.mjs';
import { imageSize } from '../image_size.mjs';
import { root } from '../workspaces.mjs';

const imageFolder = join(root, 'app', 'assets', 'images');
/**
 * Index entries carry paths relative to app/, such as "assets/images/logo.webp", so they are
 * joined to app/ and not to imageFolder.
 */
const fileOf = (path) => join(root, 'app', path);

// Shown size in logical pixels (width, height) of every raster; the file holds three times that.
const shownRasters = {
  'logo.webp': [102, 102],
  'bg_splash.webp': [360, 780],
  'bg_top.webp': [240, 150],
  'bluetooth_off.webp': [120, 120],
  'device_name.webp': [241, 150],
  'img_foot.webp': [88, 150],
  'kong.png': [180, 135],
  'ic_empty_scenario.png': [160, 120],
  'empty_users.webp': [160, 120],
  'search_empty_users.webp': [160, 120],
  'ic_home_normal.webp': [22, 22],
  'ic_scenario_normal.webp': [22, 22],
  'ic_signal_normal.webp': [22, 22],
  'ic_signal_selected.webp': [22, 22],
  'ic_mine_normal.webp': [22, 22],
  'ic_device.png': [24, 24],
  'ic_personal_information.png': [24, 24],
  'ic_device_management.png': [24, 24],
  'ic_help.png': [24, 24],
  'ic_feedback.png': [24, 24],
  'ic_service.png': [24, 24],
  'ic_about.png': [24, 24],
};

/**
 * These files are checked for parsing and for a viewBox but not for pixel size, since imageSize
 * reads only PNG and WebP. The 16 names here and the 22 rasters above make the 38 pictures the
 * index test expects, so a new picture needs an entry in one of the two lists and a new total.
 */
const vectors = [
  'assembler.svg',
  'bg_icon_setting.svg',
  'ic_add_user.svg',
  'ic_add_user_done.svg',
  'ic_empty_signal_record.svg',
  'ic_empty_user.svg',
  'ic_home_selected.svg',
  'ic_mine_selected.svg',
  'ic_no_pair_device.svg',
  'ic_play.svg',
  'ic_scenario_selected.svg',
  'icon_loading.svg',
  'intro_imu_height.svg',
  'intro_knee_angle_limit.svg',
  'intro_weight.svg',
  'user.svg',
];

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Counting those elements turns a broken file into a failure, and the path given to expect names
 * it.
 */
const svgRoot = (path) => {
  const document = new DOMParser().parseFromString(
    readFileSync(fileOf(path), 'utf8'),
    'image/svg+xml',
  );
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document.documentElement;
};

describe('the picture index', () => {
  const entries = Assets.images.values;

  it('holds the 38 pictures of the app, each file present and different from every other', () => {
    const expected = [...Object.keys(shownRasters), ...vectors].map((n) => `assets/images/${n}`);
    // Both sides are sorted, so the order of the index does not matter here, while a missing,
    // extra or repeated path still fails.
    expect(entries.map((entry) => entry.path).sort()).toEqual(expected.sort());
    // Dropping a picture from both its list and the index passes the comparison above but fails on
    // this total.
    expect(expected).toHaveLength(38);
    const digests = new Map();
    for (const { path } of entries) {
      expect(existsSync(fileOf(path)), path).toBe(true);
      const digest = createHash('sha256')
        .update(readFileSync(fileOf(path)))
        .digest('hex');
      // On a repeat, get returns the path stored for the earlier file, so the failure names both
      // copies.
      expect(digests.get(digest), `${path} is a copy`).toBeUndefined();
      digests.set(digest, path);
    }
  });

  it('is the text the generator makes from the folder', () => {
    const committed = readFileSync(join(root, 'app', 'src', 'gen', 'assets.gen.ts'), 'utf8');
    // The whole text is compared, so adding, removing or renaming a picture fails until the index
    // is written again, which `npm run artwork` does after rendering.
    expect(assetIndexSource(readdirSync(imageFolder))).toBe(committed);
  });

  it('names entries after their files and gives an <img> with exactly the values asked', () => {
    expect(Assets.images.icHomeNormal.path).toBe('assets/images/ic_home_normal.webp');
    const props = (element) => {
      expect(element.type).toBe('img');
      return element.props;
    };
    const logo = Assets.images.logo;
    // toEqual treats a property set to undefined as absent, so this proves that no other prop has
    // a value, not that its key is missing.
    expect(props(logo.image({ height: 102 }))).toEqual({ src: logo.url, height: 102 });
    expect(props(Assets.images.user.image())).toEqual({ src: Assets.images.user.url });
    // fit does not become a prop of its own; it arrives as the objectFit style.
    expect(props(Assets.images.imgFoot.image({ width: 88, height: 150, fit: 'contain' }))).toEqual({
      src: Assets.images.imgFoot.url,
      width: 88,
      height: 150,
      style: { objectFit: 'contain' },
    });
  });

  it.each([
    ['logo.WEBP', /not a picture name/],
    ['ic-home.png', /not a picture name/],
    ['values.png', /hide the list/],
  ])('refuses the file name %s', (name, message) => {
    // logo.webp is an acceptable name, so the refusal must come from the second one. An entry
    // called values would collide with the list that Assets.images.values holds.
    expect(() => assetIndexSource(['logo.webp', name])).toThrow(message);
  });

  // The extension is not part of an entry's name, so both files would claim kong.
  it('refuses two files that would make one entry', () => {
    expect(() => assetIndexSource(['kong.png', 'kong.webp'])).toThrow(/make one entry/);
  });
});

describe('the picture files', () => {
  it.each(Object.entries(shownRasters))('%s is three times its shown size', (name, [w, h]) => {
    const size = imageSize(readFileSync(join(imageFolder, name)));
    // imageSize takes the format from the leading bytes, so a PNG saved under a .webp name fails
    // here even when its size is right.
    expect(size.format).toBe(name.endsWith('.png') ? 'png' : 'webp');
    // For example, logo.webp is shown at 102 by 102 and must hold 306 by 306 pixels.
    expect([size.width, size.height]).toEqual([3 * w, 3 * h]);
  });

  it('has vectors that parse and carry a viewBox', () => {
    for (const name of vectors) {
      const svg = svgRoot(`assets/images/${name}`);
      expect(svg.nodeName.toLowerCase(), name).toBe('svg');
      // Only four unsigned numbers with single spaces between them match; commas or a negative
      // origin fail. The square check below relies on this form when it splits on a space.
      expect(svg.getAttribute('viewBox'), name).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+$/);
    }
  });

  it('draws the selected tab icons square in the primary colour', () => {
    for (const name of [
      'ic_home_selected.svg',
      'ic_scenario_selected.svg',
      'ic_mine_selected.svg',
    ]) {
      const svg = svgRoot(`assets/images/${name}`);
      const [, , w, h] = svg.getAttribute('viewBox').split(' ');
      // Width and height are compared as strings, so "24" and "24.0" would count as different.
      expect(w, name).toBe(h);
      // Upper-casing the markup lets the colour be written in either case in the file.
      expect(svg.outerHTML.toUpperCase(), name).toContain('#1F4F98');
    }
  });
});

describe('imageSize', () => {
  // Headers of a 300 by 700 picture as Chromium encodes it (the committed WebP files are all of the
  // extended VP8X form; these are the lossy and lossless chunks alone).
  it.each([
    ['lossy WebP (VP8)', 'UklGRhoCAABXRUJQVlA4IA4CAADwMQCdASosAbwCP3E='],
    ['lossless WebP (VP8L)', 'UklGRh4AAABXRUJQVlA4TBEAAAAvK8GuAAfQp34Us/+BiOh/AAA='],
  ])('reads the size of a %s', (_, base64) => {
    // The two chunks store the size differently: webpSize takes 300 as it stands from a VP8
    // header, but adds 1 for VP8L, where the same width is stored as 299.
    const size = imageSize(new Uint8Array(Buffer.from(base64, 'base64')));
    expect([size.width, size.height]).toEqual([300, 700]);
  });

  it('refuses a file that is neither', () => {
    // The text must be at least 30 bytes long, or imageSize would stop at its length check with
    // another message and never reach the signatures.
    const svg = new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>',
    );
    expect(() => imageSize(svg)).toThrow(/neither a PNG nor a WebP/);
  });
});
