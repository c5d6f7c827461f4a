import { describe, expect, it } from 'vitest';
import type { CameraPlugin, GalleryImageOptions, GalleryPhotos } from '@capacitor/camera';
import { capacitorGallery } from './gallery_capacitor.js';

/**
 * An `Error` answer becomes a rejection, anything else a resolved pick; `asked` keeps the options
 * of each call for later checks.
 */
function stubPlugin(answer: GalleryPhotos | Error) {
  const asked: GalleryImageOptions[] = [];
  const plugin: Pick<CameraPlugin, 'pickImages'> = {
    pickImages: (options) => {
      asked.push(options);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { plugin, asked };
}

/**
 * `webPath` differs from `path`, so a gallery returning the wrong one fails the order test.
 */
const photo = (path: string) => ({
  path,
  webPath: `capacitor://localhost/${path}`,
  format: 'jpeg',
});
const noFiles = { readBytes: () => Promise.reject(new Error('no file port in this test')) };

describe('capacitorGallery', () => {
  it('asks for images within 1280×1920 at quality 30 and yields their file paths in order', async () => {
    const stub = stubPlugin({
      photos: [photo('file:///cache/a.jpg'), photo('file:///cache/b.jpg')],
    });
    const paths = await capacitorGallery(stub.plugin, noFiles).pickImages();
    expect(stub.asked).toEqual([{ quality: 30, width: 1280, height: 1920 }]);
    expect(paths).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });

  it.each([
    ['the cancel of the photo library', new Error('User cancelled photos app'), undefined],
    ['a pick of nothing', new Error('No images picked'), undefined],
  ])('yields nothing for %s', async (_what, error, expected) => {
    expect(await capacitorGallery(stubPlugin(error).plugin, noFiles).pickImages()).toBe(expected);
  });

  it('passes every other failure on, and reads bytes through the file port', async () => {
    const failing = capacitorGallery(stubPlugin(new Error('Unable to access photos')).plugin, {
      // Echoes the path as the file's bytes, so decoding them shows which path reached the port.
      readBytes: (path) => Promise.resolve(new TextEncoder().encode(path)),
    });
    await expect(failing.pickImages()).rejects.toThrow('Unable to access photos');
    expect(new TextDecoder().decode(await failing.readBytes('file:///x.jpg'))).toBe(
      'file:///x.jpg',
    );
  });
});
