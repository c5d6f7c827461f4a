// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { createElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { NetworkConfigWidget } from './network_config_widget.js';

// Testing Library unmounts after each test by itself only where afterEach is a global; importing
// it means the cleanup has to be registered here.
afterEach(cleanup);

it('shows its child unchanged with the flag false, and unmounts cleanly', () => {
  const child = createElement('img', { alt: 'logo', src: 'logo.png' });
  const view = render(createElement(NetworkConfigWidget, { child, flag: false }));
  // Compares the whole markup, so an attribute added to the child would fail too.
  expect(screen.getByAltText('logo').outerHTML).toBe('<img alt="logo" src="logo.png">');
  expect(view.container.childElementCount).toBe(1);
  view.unmount();
  expect(view.container.childElementCount).toBe(0);
});
