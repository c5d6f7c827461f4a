// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { noPickedImageMessage, webGallery } from './gallery_web.js';

/** The hidden input the gallery put in the page, once it is there. */
const input = () => {
  const found = document.querySelector<HTMLInputElement>('input[type="file"]');
  // Fails here with a clear message instead of a null error later in a test.
  if (!found) throw new Error('no file input in the page');
  return found;
};

const choose = (files: File[]) => {
  // An own property shadows the input's `files`, which script cannot fill with a plain array; it
  // must be set before the event, because the change listener reads it at once.
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
};

// An input left by a failed test would be the first match for the next test's query.
afterEach(() => document.body.replaceChildren());

describe('webGallery', () => {
  it('offers several images, keeps each pick under a fresh path ending in its name', async () => {
    const gallery = webGallery();
    const first = gallery.pickImages();
    expect(input().accept).toBe('image/*');
    expect(input().multiple).toBe(true);
    // `pickImages` adds the input synchronously, so no await is needed before choosing.
    choose([new File(['one'], 'a.png'), new File(['two'], 'a.png')]);
    const paths = (await first) ?? [];
    expect(paths).toHaveLength(2);
    expect(paths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['a.png', 'a.png']);
    // The folder counter keeps equal names apart: /gallery/1/a.png and /gallery/2/a.png.
    expect(new Set(paths).size).toBe(2);
    expect(document.querySelector('input')).toBeNull();

    const again = gallery.pickImages();
    choose([new File(['one'], 'a.png')]);
    const [repeated] = (await again) ?? [];
    // The counter runs on across picks, so this one lands in /gallery/3.
    expect(paths).not.toContain(repeated);
    // A later pick leaves earlier files readable.
    expect(new TextDecoder().decode(await gallery.readBytes(paths[1]!))).toBe('two');
    await expect(gallery.readBytes('/gallery/none.png')).rejects.toThrow(noPickedImageMessage);
  });

  it('yields nothing when the chooser is cancelled', async () => {
    const pick = webGallery().pickImages();
    input().dispatchEvent(new Event('cancel'));
    expect(await pick).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });
});
