import { ParameterAdjustmentScreen } from '../device/parameter_adjustment_screen.js';
import { registerScreen } from './registry.js';

/** The parameter menu of the person on screen, as the patient header's "参数调整" opens it. */
registerScreen('ParameterAdjustmentScreen', () => <ParameterAdjustmentScreen />);
