import styles from './circular_spinner.module.css';

/** The player's circular progress spinner in the theme's primary colour, inset by `inset` px. */
export function CircularSpinner({ inset = 0 }: { inset?: number }) {
  return (
    <div
      className={styles.box}
      style={{ padding: inset }}
      data-testid="video-spinner"
      role="progressbar"
    >
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle className={styles.arc} cx="18" cy="18" r="16" />
      </svg>
    </div>
  );
}
