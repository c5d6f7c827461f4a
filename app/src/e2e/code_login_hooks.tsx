import { CodeLoginScreen } from '../login/code_login_screen.js';
import { registerScreen } from './registry.js';

/** The SMS-code page for an account, opened as the login page would after sending a code. */
registerScreen('CodeLoginScreen', (args) => {
  const account =
    args && typeof args === 'object' && 'account' in args && typeof args.account === 'string'
      ? args.account
      : '';
  if (account === '') throw new Error('the code page needs { account }');
  return <CodeLoginScreen account={account} />;
});
