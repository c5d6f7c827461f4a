import { defaultGallery } from './gallery_default.js';

/** What the picker asks of every image: scaled to fit within width × height, re-encoded at quality. */
export const galleryImageLimits = { quality: 30, width: 1280, height: 1920 } as const;

/** The phone's photo gallery: several images picked at once, and the picked files' bytes. */
export interface GalleryPort {
  /**
   * Lets the person pick several images (each within `galleryImageLimits`); the picked files'
   * paths in order, or undefined when the person cancels.
   */
  pickImages(): Promise<readonly string[] | undefined>;
  /** The whole file of a picked image as bytes. */
  readBytes(path: string): Promise<Uint8Array>;
}

let installed: GalleryPort | undefined;

/** Installs a gallery in place of the runtime's own (tests install the memory one). */
export function setGallery(port: GalleryPort | undefined): void {
  installed = port;
}

/** The installed gallery; the runtime's own when none was installed. */
export function gallery(): GalleryPort {
  installed ??= defaultGallery();
  return installed;
}
