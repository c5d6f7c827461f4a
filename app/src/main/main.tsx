import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { RootView } from './root_view.js';

function start(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

start();
