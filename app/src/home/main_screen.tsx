import { useAtomValue } from 'jotai/react';
import { placeholderPage } from '../common/placeholder_page.js';
import { autoConnectProvider } from '../common/providers/auto_connect_provider.js';
import { autoSyncStepsProvider } from '../common/providers/auto_sync_steps_provider.js';

const MainScreenPage = placeholderPage('MainScreen');

/**
 * The main screen with the role's tabs (a placeholder until it is built). While it is mounted the
 * auto-connect and step-sync loops run.
 */
export function MainScreen() {
  useAtomValue(autoConnectProvider);
  useAtomValue(autoSyncStepsProvider);
  return <MainScreenPage />;
}
