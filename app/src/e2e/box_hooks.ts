import type { BoxValue } from '@ostrel/platform';
import { appBoxStore } from '../common/providers/app_box_store.js';
import { register } from './registry.js';

const open = (name: string) => appBoxStore().openBox(name);

// The app's own box store, so that a test can seed tokens or consent before a reload.
register('box', {
  /** The Box itself, for checks inside the page. */
  open,
  put: async (name: string, key: string, value: BoxValue) => (await open(name)).put(key, value),
  get: async (name: string, key: string, defaultValue: BoxValue) =>
    (await open(name)).get(key, defaultValue),
  delete: async (name: string, key: string) => (await open(name)).delete(key),
});
