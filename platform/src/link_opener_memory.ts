import type { LinkOpenerPort } from './link_opener_port.js';

/** A link opener for tests: records every address handed to it and answers `answer`. */
export class MemoryLinkOpener implements LinkOpenerPort {
  private readonly handed: string[] = [];

  constructor(
    /** What `open` answers. */
    public answer = true,
  ) {}

  /** Every address handed over, oldest first. */
  get links(): readonly string[] {
    return [...this.handed];
  }

  open(url: string): Promise<boolean> {
    this.handed.push(url);
    return Promise.resolve(this.answer);
  }
}

export function memoryLinkOpener(answer = true): MemoryLinkOpener {
  return new MemoryLinkOpener(answer);
}
