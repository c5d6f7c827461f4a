import { DevicePairScreen } from '../device/device_pair_screen.js';
import { registerScreen } from './registry.js';

/** Step one of a pairing in normal mode, as the home, the device manager or a patient open it. */
registerScreen('DevicePairScreen', () => <DevicePairScreen initPair={false} />);
