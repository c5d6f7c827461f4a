import type { ReactNode } from 'react';
import { CustomElevatedButton } from './custom_elevated_button.js';
import styles from './buttons.module.css';

export interface AppBarButtonProps {
  /** A text view. */
  readonly label: ReactNode;
  readonly onPressed?: () => void;
  readonly testId?: string;
}

/** A `CustomElevatedButton` for the app bar's actions, set in 11 left and right and 12 above and below. */
export function AppBarButton({ label, onPressed, testId }: AppBarButtonProps) {
  return (
    <div className={styles.appBarButton}>
      <CustomElevatedButton onPressed={onPressed} testId={testId}>
        {label}
      </CustomElevatedButton>
    </div>
  );
}
