import type { ReactNode } from 'react';
import type { Atom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import type { EmgRecord } from '../common/network/model/index.js';
import { Assets } from '../gen/assets.gen.js';
import { emgCard } from './emg_card.js';
import styles from './emg_home_screen.module.css';

/** The picture and text of a patient without takes. */
export function EmptyEmgRecords() {
  return (
    <div className={styles.empty} data-testid="emg-empty">
      {Assets.images.icEmptySignalRecord.image({ width: 160 })}
      <span className={styles.emptyText}>没有采集记录</span>
    </div>
  );
}

/** The takes of a list cell as cards, newest first as the cell gives them, in the height left. */
export function EmgBody({ listCell }: { readonly listCell: Atom<readonly EmgRecord[]> }) {
  const records = useAtomValue(listCell);
  if (records.length === 0) return <EmptyEmgRecords />;
  return (
    <div className={styles.list} data-testid="emg-records">
      {records.map((record) => emgCard(record))}
    </div>
  );
}

/** The record list fed by `listCell` (the current patient's here, the viewed one's in his detail). */
export function emgBody(listCell: Atom<readonly EmgRecord[]>): ReactNode {
  return <EmgBody listCell={listCell} />;
}
