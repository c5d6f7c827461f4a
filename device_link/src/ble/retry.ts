export interface RetryOptions {
  /** Milliseconds between two runs. */
  delay?: number;
}

/**
 * Runs `fn` and, after each failure, runs it again `delay` ms later: at most `times` + 1 runs.
 * The waits come only between runs; the last run's error is the one reported.
 */
export async function retry<T>(
  fn: () => Promise<T>,
  times: number,
  options: RetryOptions = {},
): Promise<T> {
  const delay = options.delay ?? 0;
  try {
    return await fn();
  } catch (error) {
    if (times < 1) throw error;
    await new Promise((resolve) => setTimeout(resolve, delay));
    return retry(fn, times - 1, { delay });
  }
}
