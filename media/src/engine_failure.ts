import type { PlayerLogSink } from './player_host.js';

/** A failure's text as the log line and the error view show it. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes a failed engine call to `log`, or to the console when the player was given none: a
 * rejected call must not go unnoticed.
 */
export function reportEngineFailure(action: string, error: unknown, log?: PlayerLogSink): void {
  const line = `VideoPlayer ${action} failed ${describeFailure(error)}`;
  if (log) log('error', line);
  else console.error(line);
}

/** Lets `call` run on; a rejection is written as a failed `action`. */
export function reportIfFails(action: string, call: Promise<void>, log?: PlayerLogSink): void {
  call.catch((error: unknown) => reportEngineFailure(action, error, log));
}
