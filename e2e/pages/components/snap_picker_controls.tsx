// Test screen of the snapping pickers: the level and daily pickers, and a damping picker with and
// without a change callback, each with the list of values it reported; buttons re-render the
// level picker with another value and move the damping picker through its key.
import { useState } from 'react';
import { createSnapListKey } from '../../../app/src/common/widgets/custom_scroll_snap_list.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';
import { DailyLevelScrollSnapList } from '../../../app/src/scenario/daily_level_scroll_snap_list.js';
import { DampingScrollSnapList } from '../../../app/src/scenario/damping_scroll_snap_list.js';
import { LevelScrollSnapList } from '../../../app/src/scenario/level_scroll_snap_list.js';
import { Caption, TestPage } from './test_page.js';

/**
 * Created once for the module, so it stays the same object across renders and links the focusTo
 * button to the first damping picker. Until a picker has filled current, the optional call makes
 * the button do nothing.
 */
const dampingKey = createSnapListKey();
const row = { display: 'flex', justifyContent: 'center' } as const;
const compact = { display: 'flex', flexDirection: 'column', gap: 4 } as const;

/**
 * Prints the reports in order of arrival with repeats kept, such as 4, 5, 4, so a test can check
 * both how often and in which order a picker reported. An empty list gets words, which sets it
 * apart from a blank line.
 */
function Reports({ testId, values }: { readonly testId: string; readonly values: number[] }) {
  return (
    <p className="t-bodySmall" style={{ margin: 0 }} data-testid={testId}>
      {values.length ? values.join(', ') : 'none yet'}
    </p>
  );
}

function SnapPickersLab() {
  // Does not follow the picker: its reports go to the list below and never back into this value.
  // Only the button changes it, from 3 to 5, so the picker may stand elsewhere when the new level
  // reaches it. Pressing again sets the same 5, which is no change.
  const [level, setLevel] = useState(3);
  // The updater form appends to the latest list, so several reports within one scroll are all kept
  // even if no render falls between them.
  const [levels, setLevels] = useState<number[]>([]);
  // Each report re-renders the page while the daily picker is given the same level and recommended
  // index again, so its position must survive unchanged props.
  const [dailies, setDailies] = useState<number[]>([]);
  // Filled by the keyed damping picker alone; the one at 60 is given no callback and has no report
  // line.
  const [dampings, setDampings] = useState<number[]>([]);
  return (
    <TestPage screen="scenario.snapPickers" title="Snap pickers">
      <div style={compact}>
        <Caption>LevelScrollSnapList, level {level}</Caption>
        <div style={row} data-testid="level-picker">
          <LevelScrollSnapList level={level} onChanged={(l) => setLevels((v) => [...v, l])} />
        </div>
        <Reports testId="level-reports" values={levels} />
        <button type="button" onClick={() => setLevel(5)}>
          re-render with level 5
        </button>
      </div>
      <div style={compact}>
        <Caption>DailyLevelScrollSnapList, level 1, recommended index 1</Caption>
        <div style={row} data-testid="daily-picker">
          <DailyLevelScrollSnapList
            level={1}
            recommendedIndex={1}
            onChanged={(l) => setDailies((v) => [...v, l])}
          />
        </div>
        <Reports testId="daily-reports" values={dailies} />
      </div>
      <div style={compact}>
        <Caption>DampingScrollSnapList at 40 with a key</Caption>
        <div style={row} data-testid="damping-picker">
          <DampingScrollSnapList
            value={40}
            listKey={dampingKey}
            onChanged={(d) => setDampings((v) => [...v, d])}
          />
        </div>
        <Reports testId="damping-reports" values={dampings} />
        <button type="button" onClick={() => dampingKey.current?.focusTo(15)}>
          focusTo(15)
        </button>
      </div>
      <div style={compact}>
        <Caption>DampingScrollSnapList at 60 without a callback</Caption>
        <div style={row} data-testid="damping-off-picker">
          <DampingScrollSnapList value={60} />
        </div>
      </div>
    </TestPage>
  );
}

registerScreen('scenario.snapPickers', () => <SnapPickersLab />);
