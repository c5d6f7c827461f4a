/*
 * Holds every file adapter to one contract: the first suite runs whole against each of them, with
 * a new subject made before and disposed after each test. The suites after it look at what only
 * the browser's port has, its chunks in IndexedDB and its reopening after a failure, and at the
 * path helpers. Sizes are built from `chunkBytes` so that contents cross chunk borders, which
 * matters to the chunked store and is harmless to the others.
 */
import { deleteDB, openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileAdapters, nextDbName, type FileSubject } from '../test/file_adapters.js';
import type { FilePort } from './file_port.js';
import { baseName, joinPath, parentPath } from './file_port.js';
import { chunkBytes, WebFilePort } from './file_web.js';

describe.each(fileAdapters)('%s', (_name, make) => {
  let subject: FileSubject;
  let files: FilePort;
  let root: string;

  beforeEach(async () => {
    subject = await make();
    files = subject.files;
    root = subject.root;
  });
  afterEach(() => subject.dispose());

  it('creates a folder with its missing parents and leaves an existing one as it is', async () => {
    const deep = `${root}/a/b/c`;
    expect(await files.exists(deep)).toBe(false);
    await files.createFolder(deep);
    // The second call must resolve although the folder is already there.
    await files.createFolder(deep);
    expect(await files.exists(`${root}/a/b`)).toBe(true);
    expect(await files.exists(deep)).toBe(true);
  });

  it('creates an empty file with missing parents and keeps the content of an existing one', async () => {
    const file = `${root}/day/base`;
    await files.createFile(file);
    expect(await files.readText(file)).toBe('');
    await files.appendText(file, 'kept');
    await files.createFile(file);
    expect(await files.readText(file)).toBe('kept');
  });

  it('appends UTF-8 text in call order', async () => {
    const file = `${root}/base`;
    await files.createFile(file);
    await files.appendText(file, '\n\n');
    await files.appendText(file, '第一行 ✓\n');
    await files.appendText(file, 'second\u001b[0m\n');
    expect(await files.readText(file)).toBe('\n\n第一行 ✓\nsecond\u001b[0m\n');
    // Decoding the raw bytes as well shows that the stored form is UTF-8, not merely that text
    // survives a round trip.
    expect(new TextDecoder().decode(await files.readBytes(file))).toBe(
      '\n\n第一行 ✓\nsecond\u001b[0m\n',
    );
  });

  it('fails to append where the folder does not exist', async () => {
    // An append never makes folders, unlike `writeText` and `createFile`; callers have to create
    // the file or its folder first.
    await expect(files.appendText(`${root}/missing/base`, 'x')).rejects.toThrow();
  });

  it('lists direct entries of both kinds with modification times that follow creation', async () => {
    await files.createFolder(`${root}/log/2026-01-01/inner`);
    // Keeps the two modification times apart; entries made within the same millisecond could tie
    // and fail the strict comparison below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await files.writeText(`${root}/log/note.txt`, 'n');
    const entries = await files.list(`${root}/log`);
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    expect(Object.keys(byName).sort()).toEqual(['2026-01-01', 'note.txt']);
    expect(byName['2026-01-01']?.isDirectory).toBe(true);
    expect(byName['note.txt']?.isDirectory).toBe(false);
    expect(byName['note.txt']?.path).toBe(`${root}/log/note.txt`);
    // The start-up trim keeps entries by this order.
    expect(byName['note.txt']!.modifiedMs).toBeGreaterThan(byName['2026-01-01']!.modifiedMs);
    // A missing folder is an error, not an empty list.
    await expect(files.list(`${root}/nowhere`)).rejects.toThrow();
  });

  it('deletes a folder with everything in it, and only that folder', async () => {
    await files.writeText(`${root}/log/a/base`, 'a');
    await files.writeText(`${root}/log/a/sub/x`, 'x');
    // `log/ab` begins with the same characters as `log/a`, so a delete that matched paths by bare
    // prefix would take it too.
    await files.writeText(`${root}/log/ab/base`, 'keep');
    await files.deleteRecursive(`${root}/log/a`);
    // Deleting what does not exist has to resolve quietly.
    await files.deleteRecursive(`${root}/log/never-there`);
    expect(await files.exists(`${root}/log/a`)).toBe(false);
    expect(await files.exists(`${root}/log/a/sub/x`)).toBe(false);
    expect(await files.readText(`${root}/log/ab/base`)).toBe('keep');
    expect((await files.list(`${root}/log`)).map((e) => e.name)).toEqual(['ab']);
    // Writing to the deleted path again must bring back nothing of the old content.
    await files.writeText(`${root}/log/a/base`, 'fresh');
    expect(await files.readText(`${root}/log/a/base`)).toBe('fresh');
  });

  it('replaces a whole file by bytes, creating its folders', async () => {
    // Three full chunks and 5 bytes of a fourth, so both whole and partial chunks are read back.
    const bytes = Uint8Array.from({ length: 3 * chunkBytes + 5 }, (_, i) => i % 251);
    await files.writeBytes(`${root}/out/log.zip`, bytes);
    // Compared as one buffer: an element-wise comparison of 200 kB is needlessly slow.
    expect(Buffer.from(await files.readBytes(`${root}/out/log.zip`)).equals(bytes)).toBe(true);
    // Two bytes over a file of four chunks: any old chunk left behind would show up in the read.
    await files.writeBytes(`${root}/out/log.zip`, Uint8Array.of(1, 2));
    expect(await files.readBytes(`${root}/out/log.zip`)).toEqual(Uint8Array.of(1, 2));
  });

  it('gives the length of a file written in pieces, bytes after text in call order', async () => {
    const file = `${root}/take/emg.txt`;
    await files.createFile(file);
    await files.appendText(file, 'sequence_num\t');
    // These three bytes are the UTF-8 form of ✓, so the text read back below contains that
    // character.
    await files.appendBytes(file, Uint8Array.of(0xe2, 0x9c, 0x93));
    await files.appendText(file, '第');
    await files.appendBytes(file, new Uint8Array(2 * chunkBytes + 7).fill(0x41));
    // Length counts bytes, not characters: 13 for the ASCII text with its tab, 3 for ✓, 3 for 第,
    // then the run of `A`.
    expect(await files.length(file)).toBe(13 + 3 + 3 + 2 * chunkBytes + 7);
    expect(await files.readText(file)).toBe('sequence_num\t✓第' + 'A'.repeat(2 * chunkBytes + 7));
    await expect(files.length(`${root}/take/missing`)).rejects.toThrow();
  });

  it('copies onto an existing file, replacing it, and into a missing folder', async () => {
    const from = `${root}/camera_1.mp4`;
    const bytes = Uint8Array.from({ length: chunkBytes + 100 }, (_, i) => i % 253);
    await files.writeBytes(from, bytes);
    // 23 characters repeated 10,000 times put 230,000 bytes in the target, so a copy that only
    // wrote over the start would leave a tail and a wrong length.
    await files.writeText(`${root}/take/video.mp4`, 'an older, longer video '.repeat(10_000));
    await files.copy(from, `${root}/take/video.mp4`);
    await files.copy(from, `${root}/emg/1700000000000/video.mp4`);
    for (const to of [`${root}/take/video.mp4`, `${root}/emg/1700000000000/video.mp4`]) {
      expect(Buffer.from(await files.readBytes(to)).equals(bytes)).toBe(true);
      expect(await files.length(to)).toBe(bytes.length);
    }
    // The copy stands apart from its source.
    await files.deleteRecursive(from);
    expect(await files.length(`${root}/take/video.mp4`)).toBe(bytes.length);
  });

  it('reads a file of several appends back byte-equal as a Blob and a media address', async () => {
    const file = `${root}/video.mp4`;
    // The first two pieces total `chunkBytes + 2`, so the second crosses a chunk border by 2 bytes
    // and the third starts off the border. Adding `n` shifts the pattern, which tells the pieces
    // apart.
    const pieces = [5, chunkBytes - 3, 2 * chunkBytes, 1].map((size, n) =>
      Uint8Array.from({ length: size }, (_, i) => (i * 7 + n) % 256),
    );
    await files.createFile(file);
    for (const piece of pieces) await files.appendBytes(file, piece);
    const blob = await files.readBlob(file);
    expect(blob.size).toBe(pieces.reduce((sum, p) => sum + p.length, 0));
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.concat(pieces))).toBe(true);
    const address = await files.mediaAddress(file);
    expect(address.url).toMatch(/^(blob|file):/);
    address.release();
    // Releasing twice must not throw.
    address.release();
  });
});

describe('WebFilePort appends', () => {
  it('rewrite at most one chunk, never the whole file', async () => {
    const name = nextDbName('files-chunks');
    const files = new WebFilePort(name);
    // Exactly 1024 bytes a line, so `count` lines come to 4.5 chunks or just over.
    const line = 'x'.repeat(1023) + '\n';
    await files.createFile('/DOCUMENTS/log/day/base');
    const count = Math.ceil((4.5 * chunkBytes) / line.length);
    for (let i = 0; i < count; i++) await files.appendText('/DOCUMENTS/log/day/base', line);

    // A large append fills the last chunk and adds whole ones: no chunk outgrows the limit.
    await files.appendBytes('/DOCUMENTS/log/day/base', new Uint8Array(3 * chunkBytes).fill(0x79));

    // Opened without a version, which takes the database as it stands, to look at the stored
    // chunks behind the port's back.
    const db = await openDB(name);
    const chunks = (await db.getAll('chunks')) as Uint8Array[];
    db.close();
    // 4.5 chunks of lines and 3 of `y` make at least 7.5 chunks of data, so 8 is the fewest that
    // can hold it within the limit.
    expect(chunks).toHaveLength(8);
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(chunkBytes);
    const text = await files.readText('/DOCUMENTS/log/day/base');
    expect(text).toBe(line.repeat(count) + 'y'.repeat(3 * chunkBytes));
  });
});

describe('WebFilePort opening its database', () => {
  it('tries again on the next call after a failed open', async () => {
    const name = nextDbName('files-reopen');
    // A newer version of the database makes the open fail, as a blocked storage would.
    (await openDB(name, 2)).close();
    // The same port is used before and after the failure: had it kept the rejected open, the calls
    // after `deleteDB` would fail as well.
    const files = new WebFilePort(name);
    await expect(files.exists('/DOCUMENTS/log')).rejects.toThrow();
    await deleteDB(name);
    await files.createFolder('/DOCUMENTS/log');
    expect(await files.exists('/DOCUMENTS/log')).toBe(true);
  });
});

describe('path helpers', () => {
  // A trailing slash is ignored when splitting, and the parent of a top-level entry is `/` rather
  // than the empty text.
  it.each([
    ['/DOCUMENTS/log', '/DOCUMENTS', 'log'],
    ['file:///data/files/log/', 'file:///data/files', 'log'],
    ['/log', '/', 'log'],
  ])('splits %s into %s and %s', (path, parent, name) => {
    expect(parentPath(path)).toBe(parent);
    expect(baseName(path)).toBe(name);
  });

  it('joins with exactly one slash', () => {
    expect(joinPath('/a/', 'b')).toBe('/a/b');
    expect(joinPath('/a', 'b')).toBe('/a/b');
  });
});
