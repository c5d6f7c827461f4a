/*
 * Checks that the opener passes its two arguments to the plugin under the plugin's own option
 * names, and that a rejection comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { capacitorFileOpener } from './file_opener_capacitor.js';

/**
 * With a `failure` given, `open` rejects with it; otherwise it resolves. The request is recorded
 * in `asked` before either happens, so a failed call is noted as well.
 */
function stubPlugin(failure?: Error) {
  const asked: FileOpenerOptions[] = [];
  const plugin: Pick<FileOpenerPlugin, 'open'> = {
    open: (options) => {
      asked.push(options);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return { plugin, asked };
}

describe('capacitorFileOpener', () => {
  it('hands the path and the type to the plugin', async () => {
    const stub = stubPlugin();
    const path = 'file:///data/cache/Download/ostrel.apk';
    await capacitorFileOpener(stub.plugin).open(path, 'application/vnd.android.package-archive');
    expect(stub.asked).toEqual([
      { filePath: path, contentType: 'application/vnd.android.package-archive' },
    ]);
  });

  it('passes a failure of the platform on to the caller', async () => {
    const stub = stubPlugin(new Error('File not found'));
    await expect(capacitorFileOpener(stub.plugin).open('x', 'text/plain')).rejects.toThrow(
      'File not found',
    );
  });
});
