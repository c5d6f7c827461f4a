import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { initLogger, Level, ProductionFilter } from '@ostrel/logging';
import { RootView } from './root_view.js';

async function start(): Promise<void> {
  // The logger comes first: whatever is logged before it is installed is lost.
  await initLogger(new ProductionFilter(Level.debug));
  // Only the test builds load the test hooks, so that production bundles none of them.
  if (__TEST_BUILD__) (await import('./test_hooks.js')).onLoggerReady();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void start();
