// Test screens of the system bars: a page with two inner tabs, one under a light-content region
// and one under a dark-content region, and a page pushed over it that declares no region.
import { useState } from 'react';
import { useNavigator } from '../../../app/src/common/navigation/route_hooks.js';
import {
  DarkStatusBarRegion,
  LightStatusBarRegion,
} from '../../../app/src/common/widgets/status_bar_region.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { TestPage } from './test_page.js';

/**
 * With border-box the 40px top padding lies inside the height: without an inset the header is
 * 105px tall with 65px for its content, and an inset of 47px makes it 152px. The inset adds to the
 * height only, not to the padding.
 */
const header = {
  boxSizing: 'border-box',
  height: 'calc(105px + env(safe-area-inset-top))',
  padding: '40px 24px 0',
} as const;

/**
 * The region wraps the header alone, and it is mounted only while this tab is selected.
 */
function LightTab() {
  return (
    <LightStatusBarRegion>
      <div
        style={{ ...header, background: 'linear-gradient(to right, #4471B3, #3061A9)' }}
        data-testid="light-tab"
      >
        <p className="t-titleSmall" style={{ color: '#FFFFFF', margin: 0 }}>
          A dark header: light status-bar content
        </p>
      </div>
    </LightStatusBarRegion>
  );
}

/**
 * The title sets no colour of its own, unlike the white one of the light tab, since this
 * background is pale.
 */
function DarkTab() {
  return (
    <DarkStatusBarRegion>
      <div
        style={{ ...header, background: 'linear-gradient(#F7F9FC, #E5EBF4)' }}
        data-testid="dark-tab"
      >
        <p className="t-titleSmall" style={{ margin: 0 }}>
          A light header: dark status-bar content
        </p>
      </div>
    </DarkStatusBarRegion>
  );
}

/**
 * The tabs are not routes: choosing one swaps a component inside the same page, so the bar style
 * has to follow the mounted region without any navigation. The push button covers the other case,
 * a new route on top.
 */
function TabsLab() {
  const navigator = useNavigator();
  // The two tabs are different component types, so a switch unmounts one region and mounts the
  // other; both are never present together.
  const [tab, setTab] = useState<'light' | 'dark'>('light');
  return (
    <div
      data-screen="controls.systemBars"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {tab === 'light' ? <LightTab /> : <DarkTab />}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <button
          type="button"
          className="button-outlined"
          onClick={() => void navigator.push(() => <PlainPage />)}
        >
          Push a page without a region
        </button>
      </div>
      <nav style={{ display: 'flex', borderTop: '0.5px solid #0000001F' }}>
        {(['light', 'dark'] as const).map((name) => (
          <button
            key={name}
            type="button"
            className="button-text"
            style={{ flex: 1, borderRadius: 0, minHeight: 56 }}
            aria-pressed={tab === name}
            onClick={() => setTab(name)}
          >
            {name === 'light' ? 'Light tab' : 'Dark tab'}
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * Pushed from the light tab, it has a region asking for light content beneath it while its own app
 * bar stands for dark, so the bar shows which of the two wins.
 */
function PlainPage() {
  return (
    <TestPage screen="controls.systemBars.plain" title="No region">
      <p className="t-bodyLarge">Only the app bar, whose style is dark content.</p>
    </TestPage>
  );
}

// Only the tabbed page is registered, because the plain one is of use only when pushed over a page
// that has a region.
registerScreen('controls.systemBars', () => <TabsLab />);
