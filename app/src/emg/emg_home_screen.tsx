import { placeholderPage } from '../common/placeholder_page.js';

/** The prosthetist's EMG tab (a placeholder until it is built). */
export const EmgHomeScreen = placeholderPage('EmgHomeScreen');
