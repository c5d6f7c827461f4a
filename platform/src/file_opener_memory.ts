import type { FileOpenerPort } from './file_opener_port.js';

/** One call of a file opener. */
export interface FileOpening {
  readonly filePath: string;
  readonly contentType: string;
}

/** A file opener for tests: records every call and opens nothing. */
export class MemoryFileOpener implements FileOpenerPort {
  private readonly calls: FileOpening[] = [];

  /** Every call, oldest first. */
  get openings(): readonly FileOpening[] {
    return [...this.calls];
  }

  open(filePath: string, contentType: string): Promise<void> {
    this.calls.push({ filePath, contentType });
    return Promise.resolve();
  }
}

export function memoryFileOpener(): MemoryFileOpener {
  return new MemoryFileOpener();
}
