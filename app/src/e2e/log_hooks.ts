import { LogPath, logSimpleFormat } from '@ostrel/logging';
import { defaultFilePort, joinPath } from '@ostrel/platform';
import { register } from './registry.js';

/** The raw text of today's log file "base"; the empty text while it does not exist. */
async function logText(): Promise<string> {
  const folder = joinPath(await LogPath.getLoggerDir(), logSimpleFormat(new Date()));
  const file = joinPath(folder, 'base');
  const files = defaultFilePort();
  return (await files.exists(file)) ? files.readText(file) : '';
}

register('logText', logText);
register('logLines', async () => (await logText()).split('\n').filter((line) => line !== ''));
