// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { NetworkConfigWidget } from './network_config_widget.js';

afterEach(cleanup);

// The child is passed as a prop, not as nested JSX, because the widget reads `child` and not
// React's `children`.
it('shows its child unchanged with the flag false, and unmounts cleanly', () => {
  const view = render(
    <NetworkConfigWidget child={<img alt="logo" src="logo.png" />} flag={false} />,
  );
  expect(screen.getByAltText('logo').outerHTML).toBe('<img alt="logo" src="logo.png">');
  expect(view.container.childElementCount).toBe(1);
  view.unmount();
  // The container itself outlives the unmount, so a count of 0 means the widget left no element
  // behind.
  expect(view.container.childElementCount).toBe(0);
});
