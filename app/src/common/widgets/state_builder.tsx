import type { ReactNode } from 'react';
import { useMountOnce } from '../mount_once.js';

export interface StateBuilderProps {
  /** Called once when the view is inserted into the page. */
  readonly start: () => void;
  /** Called once when it is removed for good. */
  readonly end?: () => void;
  readonly children?: ReactNode;
}

const nothing = () => undefined;

/**
 * Shows its children and runs work that lives as long as it does: `start` on insertion, `end` on
 * removal, each once (StrictMode's extra unmount and mount in development runs neither twice).
 */
export function StateBuilder({ start, end = nothing, children }: StateBuilderProps) {
  useMountOnce(start, end);
  return <>{children}</>;
}
