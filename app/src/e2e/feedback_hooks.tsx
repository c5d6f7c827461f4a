import { FeedbackScreen } from '../mine/feedback_screen/feedback_screen.js';
import { registerScreen } from './registry.js';

/** The feedback page, as the mine tab's row "问题反馈" opens it. */
registerScreen('FeedbackScreen', () => <FeedbackScreen />);
