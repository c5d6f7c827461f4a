/*
 * Draws the picked screenshots as cells with a remove button, plus a button for adding more. The
 * grid keeps no list of its own: it draws what it is given and reports taps through callbacks, a
 * removal by its index. Each image cell reads its file's bytes asynchronously and owns the object
 * URL made from them until it unmounts.
 */
import { useEffect, useState } from 'react';
import { logger } from '@ostrel/logging';
import { gallery } from '@ostrel/platform';
import { describeError } from '../../common/network/describe_error.js';
import { maxScreenshots } from './feedback_cells.js';
import styles from './feedback_screen.module.css';

/**
 * An address the `<img>` can show a picked file from, made from the gallery's bytes; it is
 * revoked when the cell goes (the page closing included).
 */
function usePickedImageAddress(path: string): string | undefined {
  // Stays undefined until the bytes are read, and for good if reading fails; the cell then shows
  // no image but can still be removed.
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    // Held in the effect's closure because the cleanup would see only the `address` of the render
    // that started the effect, which is undefined on the first run.
    let made: string | undefined;
    let gone = false;
    gallery()
      .readBytes(path)
      .then((bytes) => {
        // A read that ends after the cleanup must not make a URL, since nothing would be left to
        // revoke it.
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        setAddress(made);
      })
      .catch((error: unknown) => logger().e(`read screenshot failed! ${describeError(error)}`));
    return () => {
      gone = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return address;
}

function CloseSymbol() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="var(--ostrel-primary)"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

function ScreenshotCell({
  path,
  onRemove,
}: {
  readonly path: string;
  readonly onRemove: () => void;
}) {
  const address = usePickedImageAddress(path);
  return (
    <div className={styles.cell} data-screenshot={path}>
      {address === undefined ? null : <img className={styles.image} src={address} alt="" />}
      <button
        type="button"
        className={styles.close}
        aria-label="删除"
        data-testid="remove-screenshot"
        onClick={onRemove}
      >
        <CloseSymbol />
      </button>
    </div>
  );
}

function AddCell({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.add}`}
      aria-label="添加截图"
      data-testid="add-screenshot"
      onClick={onAdd}
    >
      <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#bdbdbd" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
      </svg>
    </button>
  );
}

export interface ScreenshotGridProps {
  /**
   * An empty entry stands for the add button; any other entry is the path of a picked image.
   */
  readonly screenshots: readonly string[];
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
}

/** Three columns of square cells: the chosen images, then the add cell while there is room. */
export function ScreenshotGrid({ screenshots, onRemove, onAdd }: ScreenshotGridProps) {
  // Cutting from the front leaves each index equal to the one in `screenshots`, which `onRemove`
  // relies on. With a limit of nine, nine images followed by the empty entry lose that tenth
  // entry, and so the add button disappears.
  const shown = screenshots.slice(0, maxScreenshots);
  return (
    <div className={styles.grid} data-testid="screenshot-grid">
      {shown.map((entry, index) =>
        entry === '' ? (
          <AddCell key="add" onAdd={onAdd} />
        ) : (
          <ScreenshotCell key={entry} path={entry} onRemove={() => onRemove(index)} />
        ),
      )}
    </div>
  );
}
