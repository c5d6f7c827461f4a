import { placeholderPage } from '../common/placeholder_page.js';

/** The device manager (a placeholder until it is built). */
export const DeviceManageScreen = placeholderPage('DeviceManageScreen');
