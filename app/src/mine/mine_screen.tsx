import { placeholderPage } from '../common/placeholder_page.js';

/** The mine tab of both roles (a placeholder until it is built). */
export const MineScreen = placeholderPage('MineScreen');
