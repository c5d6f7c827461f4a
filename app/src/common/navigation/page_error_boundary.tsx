import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppBar } from '../widgets/app_bar.js';
import type { RouteEntry } from './route_entry.js';

/** Told of an error thrown while a route's views render; the root view installs one. */
export type PageErrorHandler = (error: unknown, route: RouteEntry, componentStack: string) => void;

interface Props {
  readonly route: RouteEntry;
  readonly onError: PageErrorHandler;
  readonly children?: ReactNode;
}

/**
 * Keeps an error inside the route it was thrown in: the route shows a plain failure view (a page
 * keeps its app bar, so the person can go back) and every other route keeps working.
 */
export class PageErrorBoundary extends Component<Props, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, this.props.route, info.componentStack ?? '');
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const text = <p className="t-bodySmall">{String(failure.error)}</p>;
    return this.props.route.kind === 'page' ? (
      <div data-page-error="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar />
        <div style={{ padding: '0 16px' }}>{text}</div>
      </div>
    ) : (
      <div
        data-page-error=""
        style={{ background: '#ffffff', borderRadius: 4, padding: '8px 16px', margin: 40 }}
      >
        {text}
      </div>
    );
  }
}
