import { useRef, type ReactNode } from 'react';
import { showToast } from '../common.js';
import { useBackGuard } from '../navigation/route_hooks.js';

/** Asked on a second back press within the interval: true or no answer leaves, false stays. */
export type BackConfirm = () => boolean | void | Promise<boolean | void>;

export interface DoubleCheckBackWidgetProps {
  /** Shown as a toast on a back press that does not leave. */
  readonly hint: string;
  /** How soon, in ms, a second press must follow the first to count. */
  readonly interval: number;
  readonly confirm?: BackConfirm;
  readonly children?: ReactNode;
}

/**
 * Shows its page and asks for back to be pressed twice: a press at least `interval` after the
 * last refused one is refused with the hint; a sooner one leaves once `confirm` agrees.
 */
export function DoubleCheckBackWidget({
  hint,
  interval,
  confirm,
  children,
}: DoubleCheckBackWidgetProps) {
  const lastPress = useRef(0);
  useBackGuard(async () => {
    const now = Date.now();
    if (now - lastPress.current >= interval) {
      lastPress.current = now;
      showToast(hint);
      return false;
    }
    return (await confirm?.()) !== false;
  });
  return <>{children}</>;
}
