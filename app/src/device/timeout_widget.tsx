/*
 * Shows numbered tips after a search that found nothing, with two ways on. Searching again calls
 * the `provider` handed in and leaves navigation alone, while pairing again swaps this route for a
 * new pairing screen.
 */
import { ContextExt } from '../common/context_ext.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { useS } from '../generated/localizations_scope.js';
import { DevicePairScreen } from './device_pair_screen.js';
import type { DeviceScanProvider } from './device_scan_provider.js';
import styles from './device_pair.module.css';

/** A tip's number in a small circle. */
export function NumberWidget({ number }: { readonly number: number }) {
  // Hidden from screen readers, since the ordered list around it already conveys the position.
  return (
    <span className={styles.number} aria-hidden="true">
      {number}
    </span>
  );
}

/** The page shown when no knee turned up: what to try, a new search, or step one again. */
export function TimeoutWidget({ provider }: { readonly provider: DeviceScanProvider }) {
  const s = useS();
  const navigator = useNavigator();
  // The tips keep a fixed order, so their index serves as React key and, plus one, as the number
  // shown. Pairing again replaces the route instead of pushing, so going back does not return to
  // this timeout page.
  return (
    <div className={styles.body} data-testid="scan-timeout">
      <h3 className={styles.timeoutTitle}>{s.noSearchDevices}</h3>
      <ol className={styles.tips}>
        {[s.pairHint1, s.pairHint2].map((tip, index) => (
          <li key={index} className={styles.tip}>
            <NumberWidget number={index + 1} />
            <span>{tip}</span>
          </li>
        ))}
      </ol>
      <button
        type="button"
        className={`button-text ${styles.linkButton}`}
        data-testid="search-again"
        onClick={() => provider.searchAgain()}
      >
        {s.searchAgain}
      </button>
      <div className={styles.grow} />
      <CustomElevatedButton
        className={styles.pillButton}
        testId="pair-again"
        onPressed={() =>
          void ContextExt.pushReplacement(navigator, () => <DevicePairScreen initPair={false} />)
        }
      >
        {s.pairAgain}
      </CustomElevatedButton>
    </div>
  );
}
