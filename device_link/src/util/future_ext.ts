/** Extensions of asynchronous results. */
export const FutureExt = {
  /**
   * When `result` fails, calls `handler` with the error and its stack, then fails with the same
   * error; a success passes through unchanged.
   */
  async whenError<T>(
    result: Promise<T>,
    handler: (error: unknown, stack: string) => void,
  ): Promise<T> {
    try {
      return await result;
    } catch (error) {
      handler(error, error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  },
};
