import { placeholderPage } from '../common/placeholder_page.js';

/** The prosthetist's home tab with his patients (a placeholder until it is built). */
export const AssemblerHomeScreen = placeholderPage('AssemblerHomeScreen');
