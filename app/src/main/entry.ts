// The page's entry: starts the app in the page's root element.
import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import { main } from './main.js';

const container = document.getElementById('root');
if (!container) throw new Error('no #root element in the page');
main(container).catch((error: unknown) => {
  // The logger may be what failed; the console still tells a developer.
  logger().e(`start failed! ${describeError(error)}`);
  console.error('start failed!', error);
});
