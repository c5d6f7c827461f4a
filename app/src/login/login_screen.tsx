import { placeholderPage } from '../common/placeholder_page.js';

/** The phone login page (a placeholder until it is built). */
export const LoginScreen = placeholderPage('LoginScreen');
