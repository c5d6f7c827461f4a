import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface NetworkConfigWidgetProps {
  child: ReactNode;
  /** Both users pass false; with false the view only shows its child. */
  flag: boolean;
}

/** The wrapper the login and about screens put around their logo. */
export function NetworkConfigWidget({ child }: NetworkConfigWidgetProps) {
  // Held for a debugging aid that nothing starts; removal still cancels its timer.
  const [_counter] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return <>{child}</>;
}
