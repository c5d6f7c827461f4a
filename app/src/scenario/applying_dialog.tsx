import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { S } from '../generated/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import styles from './scenario_dialogs.module.css';

/** Seconds the countdown shows before it closes itself. */
export const APPLYING_SECONDS = 5;

/** The countdown dialog as its opener holds it. */
export interface ApplyingDialog {
  /** Completes when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  /** Closes this dialog while it shows; afterwards it does nothing. */
  close(): void;
}

function ApplyingView({ seconds }: { readonly seconds: BehaviorSubject<number> }) {
  const [left, setLeft] = useState(seconds.value);
  useEffect(() => {
    const subscription = seconds.subscribe(setLeft);
    return () => subscription.unsubscribe();
  }, [seconds]);
  return (
    <div className={styles.applying} data-applying-dialog="">
      <h2 className={styles.applyingTitle}>{S.current.dampingApplying}</h2>
      <div className={styles.badge} data-testid="applying-badge">{`${left}s`}</div>
      <p className={styles.applyingHint}>{S.current.dampingApplyingHint}</p>
    </div>
  );
}

/**
 * The five-second countdown that asks the wearer to keep still while the knee switches: 5s down
 * to 1s, once a second, then it closes itself. A tap beside it does nothing; the back key closes
 * it early. Every close stops its timer.
 */
export function showApplyingDialog(navigator: AppNavigator): ApplyingDialog {
  const seconds = new BehaviorSubject(APPLYING_SECONDS);
  const route = showDialog<void>(navigator, () => <ApplyingView seconds={seconds} />, {
    barrierDismissible: false,
  });
  const timer = setInterval(() => {
    const next = seconds.value - 1;
    if (next <= 0) route.close();
    else seconds.next(next);
  }, 1000);
  const closed = route.result.then(() => {
    clearInterval(timer);
    seconds.complete();
  });
  return { closed, close: () => route.close() };
}
