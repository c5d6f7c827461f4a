/*
 * Draws the buttons that move a take between idle, recording and pause. Start, pause and resume
 * write the take's state atom directly, while discard and commit are handed to the page through
 * callbacks. The running time and the done flag come from the take's own atoms, so nothing is held
 * locally.
 */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import type { EmgTake } from './emg_collect_screen_provider.js';
import { convertMicroSecondsToTime } from './emg_channel_feed.js';
import { RecordState } from './record_state.js';
import styles from './emg_collect_screen.module.css';

export interface EmgCollectControlsProps {
  readonly take: EmgTake;
  /** "重新录制". */
  readonly onDiscard: () => void;
  /** "提交". */
  readonly onCommit: () => void;
}

function Outlined({
  label,
  onPress,
  disabled = false,
  className,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
}) {
  return (
    <button
      type="button"
      className={`button-outlined ${styles.button} ${className ?? ''}`}
      disabled={disabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * The record controls by record state. The one view that watches the state and the timer:
 * watching the timer is what runs the take, and its tick re-renders these buttons only.
 */
export function EmgCollectControls({ take, onDiscard, onCommit }: EmgCollectControlsProps) {
  // These hooks stand above the early returns because React needs the same hooks in the same order
  // on each render; the timer is therefore watched in idle and pause too.
  const state = useAtomValue(take.stateProvider);
  const setState = useSetAtom(take.stateProvider);
  const latest = useAtomValue(take.timerListener);
  const done = useAtomValue(take.recordDone);
  if (state === RecordState.idle) {
    return (
      <div className={styles.controls} data-record-state={state}>
        <CustomElevatedButton
          className={styles.wide}
          onPressed={() => setState(RecordState.recording)}
        >
          开始录制
        </CustomElevatedButton>
      </div>
    );
  }
  // Before the first tick `latest` is empty and counts as 0, giving "00:00"; 2_000_000 µs gives
  // "00:02".
  if (state === RecordState.recording) {
    return (
      <div className={styles.controls} data-record-state={state}>
        <Outlined
          className={styles.wide}
          label={`${convertMicroSecondsToTime(latest ?? 0)} 暂停录制`}
          onPress={() => setState(RecordState.pause)}
        />
      </div>
    );
  }
  // Reached in any state other than idle or recording. Once `done` is set, resuming is disabled,
  // but discard and commit stay available.
  return (
    <div className={styles.controls} data-record-state={state}>
      <Outlined className={styles.side} label="重新录制" onPress={onDiscard} />
      <CustomElevatedButton className={styles.middle} onPressed={onCommit}>
        提交
      </CustomElevatedButton>
      <Outlined
        className={styles.side}
        label="继续录制"
        disabled={done}
        onPress={() => setState(RecordState.recording)}
      />
    </div>
  );
}
