import type { CSSProperties } from 'react';
import { AppBar } from './widgets/app_bar.js';

const page: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const body: CSSProperties = { padding: 16, display: 'flex', flexDirection: 'column', gap: 8 };

/** A page's arguments as one line: the placeholder shows what it was opened with. */
function argumentsText(props: object): string {
  const entries = Object.entries(props).filter(([key]) => key !== 'children');
  return entries.map(([key, value]) => `${key}: ${JSON.stringify(value)}`).join(', ');
}

/**
 * The stand-in of a page that is not built yet: an app bar titled with the page's name and the
 * arguments it was opened with. Its root carries the name as `data-placeholder` and as
 * `data-screen`, the mark the real page will keep.
 */
export function placeholderPage<P extends object = Record<string, never>>(name: string) {
  function PlaceholderPage(props: P) {
    const given = argumentsText(props);
    return (
      <div style={page} data-placeholder={name} data-screen={name}>
        <AppBar title={name} />
        <div style={body}>
          <p className="t-bodyMedium" style={{ margin: 0 }}>
            {name}
          </p>
          {given === '' ? null : (
            <p className="t-bodySmall" style={{ margin: 0 }} data-placeholder-arguments="">
              {given}
            </p>
          )}
        </div>
      </div>
    );
  }
  PlaceholderPage.displayName = name;
  return PlaceholderPage;
}
