import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { logger } from '@ostrel/logging';
import {
  capacitorAppLifecycle,
  setAppLifecycle,
  systemUi,
  WebAppLifecycle,
} from '@ostrel/platform';
import { describeError } from '../common/network/describe_error.js';
import { installBlePorts } from '../common/providers/ble_ports.js';
import { AppManager } from './app_manager.js';
import { MyApp } from './my_app.js';
import { handleUncaughtError, installWindowErrorHandlers } from './uncaught_errors.js';

/**
 * Starts the app in `container`: the system bars, the logger and the boxes, then the root view
 * inside the one handler of uncaught errors. Resolves with the rendered root once it runs.
 */
export async function main(container: HTMLElement): Promise<Root> {
  // A refused edge-to-edge request must not stop the start; it is logged once the logger is there.
  let edgeToEdgeFailure: { readonly error: unknown } | undefined;
  try {
    await systemUi().setEdgeToEdge();
  } catch (error) {
    edgeToEdgeFailure = { error };
  }
  await AppManager.init();
  if (edgeToEdgeFailure) {
    logger().e(`set edge to edge failed! ${describeError(edgeToEdgeFailure.error)}`);
  }
  // Android has a back key and can be left; the browser and iOS have neither.
  const lifecycleLog = (message: string, error: unknown) =>
    logger().e(`${message} ${describeError(error)}`);
  setAppLifecycle(
    Capacitor.getPlatform() === 'android'
      ? capacitorAppLifecycle(lifecycleLog)
      : new WebAppLifecycle(lifecycleLog),
  );
  // Only the test builds load the test hooks, so that production bundles none of them.
  const registry = __TEST_BUILD__ ? await import('../e2e/install_registry.js') : undefined;
  // The test builds' simulated knees register their controls in the hook registry.
  await installBlePorts();
  // The hooks reach the page last: a test that finds them finds the app about to render.
  registry?.installTestRegistry();
  installWindowErrorHandlers(window);
  const root = createRoot(container, {
    onUncaughtError: (error) => handleUncaughtError(error),
    onCaughtError: (error) => handleUncaughtError(error),
  });
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return root;
}
