import { DeviceManageScreen } from '../device/device_manage_screen.js';
import { registerScreen } from './registry.js';

/** The device manager of the person on screen, as the home header and the mine tab open it. */
registerScreen('DeviceManageScreen', () => <DeviceManageScreen />);
