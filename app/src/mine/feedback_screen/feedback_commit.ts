import { format } from 'date-fns';
import { logger, LogPath } from '@ostrel/logging';
// The zip is read and deleted through the same file port the log archive was written with.
import { logStorage } from '@ostrel/logging/log_storage.js';
import { bytesToBase64, gallery } from '@ostrel/platform';
import { describeError } from '../../common/network/describe_error.js';
import { ControlFile, FeedbackBuilder } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';

/** The local time of an attachment's name: minutes, no seconds. */
export function attachmentTime(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd-HH:mm');
}

/** The two readings of a screenshot's path an attachment needs. */
export const _StrExt = {
  /** The picked file's bytes in standard Base64. */
  async fileToBase64(path: string): Promise<string> {
    return bytesToBase64(await gallery().readBytes(path));
  },
  /** The text after the last "/", or the whole text when it has none (a trailing "/" gives ""). */
  fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
};

const attachment = (baseFile: string, fileName: string) =>
  new ControlFile((b) => {
    b.baseFile = baseFile;
    b.fileName = fileName;
  });

/**
 * Posts a report with the given attachments and, last, the zip of the app's log folder when one
 * can be made; the zip is deleted once the post has succeeded.
 */
export async function _commitFeedbackByBase64Content(
  tag: string,
  description: string,
  files: readonly ControlFile[],
): Promise<void> {
  const storage = logStorage().files;
  const zipPath = await LogPath.getLoggerZip();
  const attachments = [...files];
  if (zipPath === undefined || !(await storage.exists(zipPath))) {
    logger().w(`LoggerZip:${zipPath ?? 'null'} not exists`);
  } else {
    const zip = bytesToBase64(await storage.readBytes(zipPath));
    attachments.push(attachment(zip, `log${attachmentTime()}.zip`));
  }
  const feedback = new FeedbackBuilder();
  feedback.tag = tag;
  feedback.description = description;
  for (const file of attachments) feedback.files.add(file);
  await OstrelService.commitFeedback(feedback.build());
  if (zipPath === undefined) return;
  try {
    await storage.deleteRecursive(zipPath);
  } catch (error) {
    // The report is in: a zip left behind is replaced by the next one, so this is no failure.
    logger().w(`delete LoggerZip failed! ${describeError(error)}`);
  }
}

/** Posts a report with one attachment per screenshot path, in order ("" entries skipped). */
export async function _commitFeedbackByPath(
  tag: string,
  description: string,
  paths: readonly string[],
): Promise<void> {
  const files: ControlFile[] = [];
  for (const path of paths) {
    if (path === '') continue;
    files.push(attachment(await _StrExt.fileToBase64(path), _StrExt.fileName(path)));
  }
  await _commitFeedbackByBase64Content(tag, description, files);
}
