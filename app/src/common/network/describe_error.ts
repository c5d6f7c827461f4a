/** An error's text, a blank and its stack trace: the form every failure log line takes. */
export function describeError(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)} ${stack}`;
}
