import type { CameraDescription, CameraPort } from './camera_port.js';

/** A camera port for tests: answers a fixed list and counts how often it was asked. */
export class MemoryCameraPort implements CameraPort {
  private calls = 0;

  constructor(private readonly cameras: readonly CameraDescription[]) {}

  /** How many times `list` was called. */
  get listCalls(): number {
    return this.calls;
  }

  list(): Promise<readonly CameraDescription[]> {
    this.calls += 1;
    return Promise.resolve([...this.cameras]);
  }
}

export function memoryCameraPort(cameras: readonly CameraDescription[] = []): MemoryCameraPort {
  return new MemoryCameraPort(cameras);
}
