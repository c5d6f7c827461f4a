import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { navigatorKey, routeObserver } from '../common/navigation/navigator_key.js';
import { SystemUiApplier } from '../common/widgets/system_ui_applier.js';

const observers = [routeObserver];

/**
 * The root view: the root navigator, on the app's navigator key, with a blank first page, and the
 * system bars following its top page.
 */
export function RootView() {
  return (
    <div data-testid="root-view" style={{ height: '100%' }}>
      <NavigatorHost
        navigatorKey={navigatorKey}
        observers={observers}
        initialPage={() => <div />}
      />
      <SystemUiApplier />
    </div>
  );
}
