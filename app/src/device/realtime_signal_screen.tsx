import { useRef } from 'react';
import { useStore } from 'jotai/react';
import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import { useMountOnce } from '../common/mount_once.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { signalChart } from '../emg/signal_chart.js';
import styles from './realtime_signal_screen.module.css';

/**
 * The knee's two raw EMG channels, live. The knee held when the page opens is kept for the page's
 * life: the unsubscribe on leaving goes to the knee that was subscribed, even when another has
 * been bound meanwhile. No connection check: without a knee nothing is sent and both charts show
 * no signal.
 */
export function RealtimeSignalScreen() {
  const store = useStore();
  // Read once, not followed: a later knee is not this page's subscription.
  const kept = useRef<IOstrelDevice | null | undefined>(undefined);
  if (kept.current === undefined) kept.current = store.get(deviceProvider);

  useMountOnce(
    () => {
      const device = kept.current;
      if (!device) return;
      device
        .subscribeAfe()
        .catch((error: unknown) => logger().e(`subscribe afe failed! ${describeError(error)}`));
    },
    () => {
      const device = kept.current;
      if (!device) return;
      device
        .unsubscribeAfe()
        .catch((error: unknown) => logger().e(`unsubscribe afe failed! ${describeError(error)}`));
    },
  );

  return (
    <div className={styles.page} data-screen="RealtimeSignalScreen">
      <AppBar title="查看实时信号" />
      <div className={styles.body}>
        <div className={styles.card} data-testid="realtime-signal-card">
          <div className={styles.chart}>{signalChart(0)}</div>
          <div className={styles.chart}>{signalChart(1)}</div>
        </div>
      </div>
    </div>
  );
}
