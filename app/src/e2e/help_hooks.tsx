import { AboutScreen } from '../mine/about_screen.js';
import { HelpScreen } from '../mine/help_screen.js';
import { registerScreen } from './registry.js';

/** The help page and the about page, as the mine tab's rows open them. */
registerScreen('HelpScreen', () => <HelpScreen />);
registerScreen('AboutScreen', () => <AboutScreen />);
