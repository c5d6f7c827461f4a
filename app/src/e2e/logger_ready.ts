import { logger } from '@ostrel/logging';

/** Called by the start-up once the logger is installed; leaves a line for the browser tests. */
export function onLoggerReady(): void {
  logger().d('test build: logger ready');
}
