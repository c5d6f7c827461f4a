import { Capacitor } from '@capacitor/core';
import { capacitorGallery } from './gallery_capacitor.js';
import type { GalleryPort } from './gallery_port.js';
import { webGallery } from './gallery_web.js';

/** The gallery of this runtime: the photo library on a phone, a file input in a browser. */
export function defaultGallery(): GalleryPort {
  return Capacitor.isNativePlatform() ? capacitorGallery() : webGallery();
}
