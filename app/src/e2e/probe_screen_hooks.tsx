/*
 * Registers a small page whose title comes from the test's arguments and whose typed text lives in
 * component state, so it is gone once the page unmounts.
 */
import { useState } from 'react';
import { AppBar } from '../common/widgets/app_bar.js';
import { registerScreen } from './registry.js';

/** A page with an app bar and a text field, to try the hooks on. */
function ProbeScreen({ title }: { readonly title: string }) {
  const [text, setText] = useState('');
  return (
    <div data-screen="probe" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title} />
      <label className="t-bodyMedium" style={{ padding: 16, display: 'flex', gap: 8 }}>
        text
        <input data-testid="probe-input" value={text} onChange={(e) => setText(e.target.value)} />
      </label>
    </div>
  );
}

registerScreen('probe', (args) => {
  // A missing or non-string title falls back instead of throwing: `{ title: 5 }` shows "probe".
  const title =
    args && typeof args === 'object' && 'title' in args && typeof args.title === 'string'
      ? args.title
      : 'probe';
  return <ProbeScreen title={title} />;
});
