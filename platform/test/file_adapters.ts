import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFilePort } from '../src/file_node.js';
import type { FilePort } from '../src/file_port.js';
import { WebFilePort } from '../src/file_web.js';

/** One adapter under test, with the folder its paths start from. */
export interface FileSubject {
  files: FilePort;
  root: string;
  dispose: () => Promise<void>;
}

let dbCount = 0;
let clock = 1_000;

/** A fresh database name for each web adapter a test makes. */
export function nextDbName(prefix: string): string {
  return `${prefix}-${++dbCount}`;
}

/** The Node adapter in a temporary folder and the web adapter in a fresh fake IndexedDB. */
export const fileAdapters: [string, () => Promise<FileSubject>][] = [
  [
    'NodeFilePort',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'file-port-'));
      return {
        files: new NodeFilePort(),
        root,
        dispose: () => rm(root, { recursive: true, force: true }),
      };
    },
  ],
  [
    'WebFilePort',
    () => {
      // A clock that moves on every reading, so entries made one after another differ in time.
      const files = new WebFilePort(nextDbName('files'), () => (clock += 10));
      return Promise.resolve({ files, root: '/DOCUMENTS', dispose: () => Promise.resolve() });
    },
  ],
];
