import { UserDetailScreen } from '../assembler/user_detail_screen/user_detail_screen.js';
import { registerScreen } from './registry.js';

/** The viewed patient's detail (make him viewed with `setUserDetail` first), as his card opens it. */
registerScreen('UserDetailScreen', () => <UserDetailScreen />);
