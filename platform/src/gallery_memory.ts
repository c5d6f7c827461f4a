import type { GalleryPort } from './gallery_port.js';

/** One image a test puts in the memory gallery. */
export interface MemoryImage {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * A gallery for tests: each pick takes the next queued answer (a list of images, or undefined
 * for a cancel; a pick with nothing queued is cancelled), and reads the bytes of any image it
 * has handed out.
 */
export class MemoryGallery implements GalleryPort {
  private readonly answers: (readonly MemoryImage[] | undefined)[] = [];
  private readonly files = new Map<string, Uint8Array>();
  /** How many times the picker was opened. */
  picks = 0;

  /** Queues the answer of a coming pick: these images, or undefined to cancel it. */
  answerNextPick(images: readonly MemoryImage[] | undefined): void {
    this.answers.push(images);
  }

  pickImages(): Promise<readonly string[] | undefined> {
    this.picks += 1;
    const images = this.answers.shift();
    if (images === undefined) return Promise.resolve(undefined);
    for (const image of images) this.files.set(image.path, image.bytes);
    return Promise.resolve(images.map((image) => image.path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) return Promise.reject(new Error(`no image at ${path}`));
    return Promise.resolve(bytes);
  }
}

export function memoryGallery(): MemoryGallery {
  return new MemoryGallery();
}
