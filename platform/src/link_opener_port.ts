import { defaultLinkOpener } from './link_opener_default.js';

/** Hands an address (a "tel:" link, a store page) to the phone, which opens the app that takes it. */
export interface LinkOpenerPort {
  /** Resolves with whether the system took the link; rejects when the platform fails outright. */
  open(url: string): Promise<boolean>;
}

let installed: LinkOpenerPort | undefined;

/** Installs a link opener (tests install the memory one). */
export function setLinkOpener(port: LinkOpenerPort | undefined): void {
  installed = port;
}

/** The installed link opener; the runtime's own (native or browser) when none was installed. */
export function linkOpener(): LinkOpenerPort {
  installed ??= defaultLinkOpener();
  return installed;
}
