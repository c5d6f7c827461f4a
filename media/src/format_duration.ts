function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A duration in milliseconds as "mm:ss", or "hh:mm:ss" from one hour up; parts are whole units,
 * cut, not rounded.
 */
export function formatDuration(duration: number): string {
  const totalSeconds = Math.trunc(duration / 1000);
  const hours = twoDigits(Math.trunc(totalSeconds / 3600));
  const minutes = twoDigits(Math.trunc(totalSeconds / 60) % 60);
  const seconds = twoDigits(totalSeconds % 60);
  return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}
