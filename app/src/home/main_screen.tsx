import { placeholderPage } from '../common/placeholder_page.js';

/** The main screen with the role's tabs (a placeholder until it is built). */
export const MainScreen = placeholderPage('MainScreen');
