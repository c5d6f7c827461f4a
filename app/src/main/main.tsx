import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { Capacitor } from '@capacitor/core';
import { initLogger, Level, logger, ProductionFilter } from '@ostrel/logging';
import { capacitorAppLifecycle, setAppLifecycle, WebAppLifecycle } from '@ostrel/platform';
import { describeError } from '../common/network/describe_error.js';
import '../common/theme/app_theme.css';
import { RootView } from './root_view.js';

async function start(): Promise<void> {
  // The logger comes first: whatever is logged before it is installed is lost.
  await initLogger(new ProductionFilter(Level.debug));
  // Android has a back key and can be left; the browser and iOS have neither.
  setAppLifecycle(
    Capacitor.getPlatform() === 'android'
      ? capacitorAppLifecycle((message, error) => logger().e(`${message} ${describeError(error)}`))
      : new WebAppLifecycle(),
  );
  // Only the test builds load the test hooks, so that production bundles none of them.
  if (__TEST_BUILD__) {
    const registry = await import('../e2e/install_registry.js');
    registry.onLoggerReady();
    registry.installTestRegistry();
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void start();
