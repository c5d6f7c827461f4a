import { logger } from '@ostrel/logging';

/** Why a version text cannot be compared: one of its dot-separated parts is not an integer. */
class UnreadableVersionError extends Error {
  constructor(text: string, part: string) {
    super(
      `version ${JSON.stringify(text)} has a part that is not an integer: ${JSON.stringify(part)}`,
    );
    this.name = 'UnreadableVersionError';
  }
}

function isDigit(char: string): boolean {
  return char >= '0' && char <= '9';
}

/**
 * The numeric span of a version text: from its first digit to one past its last ("V1.2.3" gives
 * "1.2.3", "v2.0 " gives "2.0"); a text without a digit is kept whole.
 */
export function _trimVersion(text: string): string {
  const chars = [...text];
  let start = chars.findIndex(isDigit);
  let end = chars.length - [...chars].reverse().findIndex(isDigit);
  if (start < 0) {
    start = 0;
    end = chars.length;
  }
  const result = chars.slice(start, end).join('');
  logger().i(`src ${text} result ${result}`);
  return result;
}

/** The dot-separated parts of a trimmed version, each a plain non-negative integer. */
function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new UnreadableVersionError(text, part);
    return Number.parseInt(part, 10);
  });
}

/**
 * Whether `a` is greater than `b`, position by position, the shorter list read as padded with
 * 0s; equal lists are not greater.
 */
export function greaterThan(a: readonly number[], b: readonly number[]): boolean {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left > right;
  }
  return false;
}

/**
 * Whether the offered version `src` is strictly newer than the installed `dst`. A pre-release
 * suffix of `dst` ("1.2.0-beta") is cut; `src` is taken whole. A version with a part that is not
 * an integer answers false, so an unreadable version never offers an upgrade.
 */
export function isNewVersion(src: string, dst: string): boolean {
  logger().i(`compare version ${src} ${dst}`);
  const dash = dst.indexOf('-');
  const installed = dash >= 0 ? dst.slice(0, dash) : dst;
  try {
    const srcParts = versionParts(_trimVersion(src));
    const dstParts = versionParts(_trimVersion(installed));
    logger().i(`isNewVersion src ${src} dst ${installed}`);
    return greaterThan(srcParts, dstParts);
  } catch (error) {
    if (!(error instanceof UnreadableVersionError)) throw error;
    logger().w(`isNewVersion src ${src} dst ${installed}: ${error.message}, no newer version`);
    return false;
  }
}
