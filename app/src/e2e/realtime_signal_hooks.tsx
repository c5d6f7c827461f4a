import { RealtimeSignalScreen } from '../device/realtime_signal_screen.js';
import { registerScreen } from './registry.js';

/** The live EMG page of the held knee, as the device card's "查看" opens it. */
registerScreen('RealtimeSignalScreen', () => <RealtimeSignalScreen />);
