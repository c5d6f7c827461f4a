/*
 * Lists the registered test screens as buttons; a press pushes a route whose builder looks the
 * screen up by name. The names are read while this page renders, so a screen has to be registered
 * before then to get its button.
 */
import { useNavigator } from '../../../app/src/common/navigation/route_hooks.js';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';
import { testScreen, testScreenNames } from '../../../app/src/e2e/registry.js';

/** The first page: one button per registered test screen. */
export function Catalogue() {
  const navigator = useNavigator();
  return (
    <div
      data-screen="catalogue"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar title="Components" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {testScreenNames().map((name) => (
          <button
            key={name}
            type="button"
            className="button-outlined"
            onClick={() => void navigator.push(() => testScreen(name)(undefined))}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
