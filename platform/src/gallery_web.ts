import type { GalleryPort } from './gallery_port.js';

/** What reading a path fails with when no picked image is held there. */
export const noPickedImageMessage = 'no picked image at';

/**
 * The browser's gallery: a hidden multi-file input for images. The browser cannot scale or
 * re-encode, so the picked files are kept as they are, in memory, each under a path of its own
 * whose last segment is the file's own name.
 */
export function webGallery(doc: Document = document): GalleryPort {
  const picked = new Map<string, File>();
  let folders = 0;
  const keep = (file: File): string => {
    // A folder per file: two picked files of one name stay apart.
    folders += 1;
    const path = `/gallery/${folders}/${file.name}`;
    picked.set(path, file);
    return path;
  };
  return {
    pickImages() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = true;
        input.hidden = true;
        const done = (paths: readonly string[] | undefined) => {
          input.remove();
          resolve(paths);
        };
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []);
          done(files.length === 0 ? undefined : files.map(keep));
        });
        input.addEventListener('cancel', () => done(undefined));
        doc.body.append(input);
        input.click();
      });
    },
    async readBytes(path) {
      const file = picked.get(path);
      if (file === undefined) throw new Error(`${noPickedImageMessage} ${path}`);
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}
