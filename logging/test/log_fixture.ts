/*
 * Gives the logging tests a temporary folder in place of a device's storage, with file operations
 * that count their calls and can be told to fail. `makeLogFixture` creates the folder and
 * registers it as the log storage, so it has to run before `initLogger` or the archive functions.
 * `dispose` undoes both and must be called for every fixture. `waitUntil` bridges the gap between
 * a log call and its later write.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import type { FilePort } from '@ostrel/platform';
import { configureLogStorage } from '../src/log_storage.js';
import { replaceSharedLogger } from '../src/log_setup.js';

type FileOperation = keyof FilePort;

/** Node's file system with failures that a test switches on per operation. */
export class FaultyFiles extends NodeFilePort {
  /** Operation name to the number of further calls that fail (Infinity: all). */
  readonly failures = new Map<FileOperation, number>();
  /**
   * Failed calls count too, since `check` adds to the number before it throws.
   */
  readonly calls = new Map<FileOperation, number>();

  failNext(operation: FileOperation, times = 1): void {
    this.failures.set(operation, times);
  }

  /**
   * After `failNext('list')` the count is 1: the first `list` lowers it to 0 and throws, and the
   * second goes through. The overrides are `async`, so callers see a rejected promise, and the
   * real operation is not started.
   */
  private check(operation: FileOperation): void {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    const left = this.failures.get(operation) ?? 0;
    if (left > 0) {
      this.failures.set(operation, left - 1);
      throw new Error(`${operation} failed: disk full`);
    }
  }

  override async exists(path: string): Promise<boolean> {
    this.check('exists');
    return super.exists(path);
  }

  override async createFolder(path: string): Promise<void> {
    this.check('createFolder');
    return super.createFolder(path);
  }

  override async createFile(path: string): Promise<void> {
    this.check('createFile');
    return super.createFile(path);
  }

  override async appendText(path: string, text: string): Promise<void> {
    this.check('appendText');
    return super.appendText(path, text);
  }

  override async list(path: string): ReturnType<NodeFilePort['list']> {
    this.check('list');
    return super.list(path);
  }

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.check('writeBytes');
    return super.writeBytes(path, data);
  }
}

/** A temporary phone: its documents folder holds the log folder. */
export interface LogFixture {
  root: string;
  files: FaultyFiles;
  logDir: string;
  dispose(): Promise<void>;
}

export async function makeLogFixture(
  options: { android?: boolean; external?: boolean } = {},
): Promise<LogFixture> {
  const root = await mkdtemp(join(tmpdir(), 'log-'));
  const files = new FaultyFiles();
  const directories = nodeAppDirectories(root, {
    platform: options.android ? 'android' : 'ios',
    external: options.external ?? true,
  });
  configureLogStorage({ files, directories });
  // Has to name the folder that the chosen platform leads to, because tests read and prepare files
  // there directly.
  const logDir = join(root, options.android ? 'external' : 'documents', 'log');
  return {
    root,
    files,
    logDir,
    // The logger and the storage are reset before the folder is deleted, so new messages no longer
    // head for it. `force` accepts a folder that is already gone.
    dispose: async () => {
      replaceSharedLogger();
      configureLogStorage(undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Polls `check` until it stops throwing. Unlike `vi.waitFor` it never moves a faked clock, so
 * the times written into log lines stay where the test put them.
 */
export async function waitUntil(check: () => unknown, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // Rethrows the latest failure, so a timeout shows the expectation that did not hold. `check`
      // runs at least once, even with a timeout of 0.
      if (performance.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}
