import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';

const body: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  padding: 16,
};

/** A test page of the controls: an app bar (with optional actions) over a scrolling column. */
export function TestPage({
  screen,
  title,
  actions,
  children,
}: {
  readonly screen: string;
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    <div data-screen={screen} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title} actions={actions} />
      <div style={body}>{children}</div>
    </div>
  );
}

/** A small caption over a group of controls. */
export function Caption({ children }: { readonly children: ReactNode }) {
  return (
    <p className="t-bodySmall" style={{ margin: '6px 0 0' }}>
      {children}
    </p>
  );
}
