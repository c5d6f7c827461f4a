import { Camera, type CameraPlugin } from '@capacitor/camera';
import { CapacitorFilePort } from './file_capacitor.js';
import type { FilePort } from './file_port.js';
import { galleryImageLimits, type GalleryPort } from './gallery_port.js';

/**
 * What the plugin rejects with when the person leaves the photo library without a pick (both
 * phones and the plugin's own web form); every other rejection is a failure.
 */
export const pickCancelledMessages: readonly string[] = [
  'User cancelled photos app',
  'No images picked',
];

const messageOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'message' in error
    ? String(error.message)
    : String(error);

/**
 * The phone's gallery over the camera plugin's multi-image picker; the photos are the plugin's
 * scaled copies, read through the file port.
 */
export function capacitorGallery(
  plugin: Pick<CameraPlugin, 'pickImages'> = Camera,
  files: Pick<FilePort, 'readBytes'> = new CapacitorFilePort(),
): GalleryPort {
  return {
    async pickImages() {
      let photos;
      try {
        ({ photos } = await plugin.pickImages({ ...galleryImageLimits }));
      } catch (error) {
        if (pickCancelledMessages.includes(messageOf(error))) return undefined;
        throw error;
      }
      return photos.map((photo) => {
        if (photo.path === undefined) throw new Error('the picked image has no file path');
        return photo.path;
      });
    },
    readBytes: (path) => files.readBytes(path),
  };
}
