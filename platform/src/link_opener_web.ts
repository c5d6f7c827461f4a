import type { LinkOpenerPort } from './link_opener_port.js';

/**
 * The browser's link opener: a new window, which the browser hands to the system for a "tel:"
 * address. The new page gets no hold on this one.
 */
export function webLinkOpener(): LinkOpenerPort {
  return {
    open(url: string): Promise<boolean> {
      const opened = window.open(url, '_blank');
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}
