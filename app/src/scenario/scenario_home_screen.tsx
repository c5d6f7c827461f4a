import type { ReactNode } from 'react';
import { placeholderPage } from '../common/placeholder_page.js';

/** The prosthetist's scenario tab (a placeholder until it is built). */
export const ScenarioHomeScreen = placeholderPage('ScenarioHomeScreen');

const ScenariosBody = placeholderPage('scenariosBody');

/**
 * The scenario grid as the items to put last in a column: one flexible item taking the height
 * left (a placeholder until it is built).
 */
export function scenariosBody(): ReactNode[] {
  return [
    <div key="scenarios" style={{ flex: 1, minHeight: 0 }}>
      <ScenariosBody />
    </div>,
  ];
}
