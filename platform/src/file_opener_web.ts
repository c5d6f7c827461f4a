import type { FileOpenerPort } from './file_opener_port.js';

/** What the browser's file opener fails with: a browser has no system app to hand a file to. */
export const noFileOpenerMessage = 'no system file opener in the browser';

/** The browser's file opener: it refuses every file. */
export function webFileOpener(): FileOpenerPort {
  return {
    open: () => Promise.reject(new Error(noFileOpenerMessage)),
  };
}
