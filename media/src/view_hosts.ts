/**
 * The views that show one engine's picture. Several may be attached at once (the page's player
 * and its full-screen page); the latest one still attached shows the picture, and detaching it
 * hands the picture back to the one before.
 */
export class ViewHosts {
  private readonly hosts: HTMLElement[] = [];

  /** `place` is told the host that shows the picture now, or none. */
  constructor(private readonly place: (host: HTMLElement | undefined) => void) {}

  /** Adds `host` on top; returns the call that detaches it. */
  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    this.place(host);
    return () => {
      const index = this.hosts.lastIndexOf(host);
      if (index >= 0) this.hosts.splice(index, 1);
      this.place(this.hosts.at(-1));
    };
  }

  /** Forgets every host. */
  clear(): void {
    this.hosts.length = 0;
  }
}
