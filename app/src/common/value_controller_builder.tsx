import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ValueController } from './value_controller.js';

/**
 * The controller's value for a view: the value current when the view is built, then the latest
 * value each time the controller's stream delivers one.
 */
export function useValueController<T>(controller: ValueController<T>): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = controller.stream.subscribe(changed);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}

export interface ValueControllerBuilderProps<T> {
  readonly controller: ValueController<T>;
  readonly builder: (value: T) => ReactNode;
}

/** Shows `builder(value)` for the controller's value, following every change. */
export function ValueControllerBuilder<T>({
  controller,
  builder,
}: ValueControllerBuilderProps<T>): ReactNode {
  return builder(useValueController(controller));
}
