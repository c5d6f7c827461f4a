/** A failure's text as the console line and the error view show it. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes a failed engine call to the console: this package cannot reach the app's log, and a
 * rejected call must not go unnoticed.
 */
export function reportEngineFailure(action: string, error: unknown): void {
  console.error(`VideoPlayer ${action} failed ${describeFailure(error)}`);
}

/** Lets `call` run on; a rejection is written to the console as a failed `action`. */
export function reportIfFails(action: string, call: Promise<void>): void {
  call.catch((error: unknown) => reportEngineFailure(action, error));
}
