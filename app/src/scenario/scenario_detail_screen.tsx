/*
 * Builds the editor page for one scenario out of small parts that pass each other no edited
 * values. The pickers write into cells keyed by the scenario handed in, and the header, the
 * restore button and the action row read states derived from the same cells, so one pick updates
 * them together. A pick alone runs no save or apply: that starts only when a button hands the
 * store, the page context and the scenario to a function of another module. Closing the page drops
 * the cells.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { S } from '../generated/index.js';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { ScenarioExt, type Scenario } from '../common/network/model/index.js';
import { useMountOnce } from '../common/mount_once.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceConnected } from '../common/providers/device_provider.js';
import { isAssembler } from '../common/providers/role_provider.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { DailyLevelScrollSnapList } from './daily_level_scroll_snap_list.js';
import { DampingScrollSnapList } from './damping_scroll_snap_list.js';
import { LevelScrollSnapList } from './level_scroll_snap_list.js';
import { recommendDailyLevel } from './recommend_daily_level.js';
import {
  DAILY_PRESET_ID,
  SAFE_MODE_PRESET_ID,
  _changed,
  _enableRestoreDefaultDamping,
  _extensionKey,
  _extensionLevel,
  _extensionValue,
  _flexionKey,
  _flexionLevel,
  _flexionValue,
  _hide,
  disposeScenarioDetail,
  weightOnScreen,
} from './scenario_detail_provider.js';
import { onPreApply, onSave, type EditorContext } from './scenario_save_apply.js';
import { isCurrentScenario } from './scenario_providers.js';
import {
  showHideScenarioDialog,
  showOpenScenarioDialog,
  showRestoreDefaultDialog,
} from './scenario_visibility.js';
import { ValueType } from './value_type.js';
import styles from './scenario_detail_screen.module.css';

export interface ScenarioDetailScreenProps {
  readonly scenario: Scenario;
  /**
   * Chooses between damping pickers (`single`) and level pickers, and affects the header. The
   * daily editor ignores it.
   */
  readonly valueType: ValueType;
}

/** Whether the editor shows the safe-mode dampings. */
export function safeMode(scenario: Scenario): boolean {
  return scenario.presetId === SAFE_MODE_PRESET_ID;
}

/** What the editor's parts need: the store, the page and the scenario handed in. */
interface EditorProps {
  readonly store: AppStore;
  readonly context: EditorContext;
  /**
   * The key of the editor's cells, compared by value. Each part must get this one and not a newly
   * saved copy: an unequal scenario would open a second set of cells that the pickers do not write
   * to.
   */
  readonly scenario: Scenario;
  readonly valueType: ValueType;
}

/** The daily level recommended for the person on screen. */
const recommendedLevel = atom((get) => recommendDailyLevel(weightOnScreen(get)));

/**
 * The editor of one scenario: its dampings (a prosthetist) or levels (a patient), the daily level,
 * or the safe-mode dampings; saved to the knee and the cloud, applied after a countdown, hidden or
 * opened again.
 */
export function ScenarioDetailScreen({ scenario, valueType }: ScenarioDetailScreenProps) {
  // The dialogs and the save and apply functions are plain functions that cannot call hooks, so
  // they receive the store from here.
  const store = useStore();
  const context: EditorContext = { navigator: useNavigator(), mounted: useMounted() };
  // Nothing is needed on opening, since the cells are made when first read. The drop on closing
  // matters: without it the cell families would keep their entries, and reopening an equal
  // scenario would show the abandoned picks instead of the stored values.
  useMountOnce(
    () => undefined,
    () => disposeScenarioDetail(scenario),
  );
  // Read once and handed to both the header and the action row so they agree. It is false while no
  // knee is connected.
  const current = useAtomValue(isCurrentScenario(scenario.presetId));
  const title = safeMode(scenario) ? '安全模式阻尼设置' : '场景详情';
  const props: EditorProps = { store, context, scenario, valueType };
  return (
    <div className={styles.page} data-screen="ScenarioDetailScreen">
      <AppBar
        title={
          <span className="t-titleLarge" data-testid="scenario-title">
            {current ? `${title}（${S.current.currentScenario}）` : title}
          </span>
        }
      />
      <div className={styles.body}>
        <HeaderCard {...props} current={current} />
        <div className={styles.card} data-testid="scenario-editor">
          {scenario.presetId === DAILY_PRESET_ID ? (
            <DailyEditor {...props} />
          ) : (
            <TwoValueEditor {...props} />
          )}
        </div>
      </div>
      <ActionRow {...props} current={current} />
    </div>
  );
}

/** The name, and at its right end "系统", the hide button or "隐藏中". */
function HeaderCard({
  store,
  context,
  scenario,
  valueType,
  current,
}: EditorProps & { readonly current: boolean }) {
  const hidden = useAtomValue(_hide(scenario));
  let end;
  // Checked before the hidden state, so a patient (`level`) sees the system tag even on a hidden
  // custom scenario and gets no hide button.
  if (!ScenarioExt.custom(scenario) || valueType === ValueType.level) {
    end = <span className={styles.system}>{S.current.system}</span>;
  } else if (!hidden) {
    // The scenario the knee is running cannot be hidden from here: `current` disables the button.
    end = (
      <button
        type="button"
        className={`button-text ${styles.hideButton}`}
        disabled={current}
        onClick={() => void showHideScenarioDialog(store, context, scenario)}
      >
        隐藏场景
      </button>
    );
  } else {
    end = <span className={styles.hiding}>隐藏中</span>;
  }
  return (
    <div className={`${styles.card} ${styles.header}`} data-testid="scenario-header">
      <span className={styles.name}>{scenario.name}</span>
      <span className={styles.headerEnd} data-testid="scenario-header-end">
        {end}
      </span>
    </div>
  );
}

/** The grey hint over the pickers. */
function Hint({ text }: { readonly text: string }) {
  return (
    <p className={styles.hint} data-testid="scenario-hint">
      {text}
    </p>
  );
}

function twoValueHint(valueType: ValueType, safe: boolean): string {
  // Comes before the safe-mode case, so with level pickers the text explains levels even for the
  // safe-mode preset.
  if (valueType === ValueType.level)
    return '中间为标准档位；向左调整，阻尼变弱；向右调整，\n阻尼变强。';
  if (safe)
    return '安全模式阻尼设置仅在智能假肢膝关节无电量情况下触发使用，请提醒用户尽量避免无电量使用智能假肢。';
  return '在此处调整后，用户可根据你提供的参数进行微调。';
}

/** Two pickers: levels for a patient, dampings (with restore) for a prosthetist. */
function TwoValueEditor({ store, context, scenario, valueType }: EditorProps) {
  // Only swaps the hint. The pickers stay usable without a knee.
  const connected = useAtomValue(deviceConnected);
  // Locks the damping pickers only; the level pickers take no such flag.
  const hidden = useAtomValue(_hide(scenario));
  const single = valueType === ValueType.single;
  return (
    <>
      <Hint
        text={
          connected
            ? twoValueHint(valueType, safeMode(scenario))
            : S.current.deviceCurrentlyDisconnected
        }
      />
      <p className={styles.label}>{S.current.flexionDamping}</p>
      <div className={styles.picker} data-testid="flexion-picker">
        {single ? (
          <DampingPicker scenario={scenario} which="flexion" enabled={!hidden} />
        ) : (
          <LevelPicker scenario={scenario} which="flexion" />
        )}
      </div>
      <p className={styles.label}>{S.current.extensionDamping}</p>
      <div className={styles.picker} data-testid="extension-picker">
        {single ? (
          <DampingPicker scenario={scenario} which="extension" enabled={!hidden} />
        ) : (
          <LevelPicker scenario={scenario} which="extension" />
        )}
      </div>
      {single ? <RestoreButton store={store} context={context} scenario={scenario} /> : null}
    </>
  );
}

type Which = 'flexion' | 'extension';

/**
 * Edits one of the two dampings, with `which` selecting both the value cell and the list key. A
 * locked picker gets no `onChanged` property at all, so it still shows the value but has no way to
 * write it.
 */
function DampingPicker({
  scenario,
  which,
  enabled,
}: {
  readonly scenario: Scenario;
  readonly which: Which;
  readonly enabled: boolean;
}) {
  const [value, setValue] = useAtom(
    (which === 'flexion' ? _flexionValue : _extensionValue)(scenario),
  );
  // Held in a cell rather than in this component, so that code outside the picker can reach the
  // same list.
  const key = useAtomValue((which === 'flexion' ? _flexionKey : _extensionKey)(scenario));
  return (
    <DampingScrollSnapList
      value={value}
      listKey={key}
      {...(enabled ? { onChanged: setValue } : {})}
    />
  );
}

/**
 * The level read here starts within 1..5: a stored 7 shows as 3, and `_changed` also compares with
 * 3, so opening such a scenario does not enable saving.
 */
function LevelPicker({ scenario, which }: { readonly scenario: Scenario; readonly which: Which }) {
  const [level, setLevel] = useAtom(
    (which === 'flexion' ? _flexionLevel : _extensionLevel)(scenario),
  );
  return <LevelScrollSnapList level={level} onChanged={setLevel} />;
}

function RestoreButton({
  store,
  context,
  scenario,
}: {
  readonly store: AppStore;
  readonly context: EditorContext;
  readonly scenario: Scenario;
}) {
  // Follows both pickers: it turns off again as soon as flexion and extension are back at the
  // preset's values.
  const enabled = useAtomValue(_enableRestoreDefaultDamping(scenario));
  return (
    <button
      type="button"
      className={`button-text ${styles.restore}`}
      disabled={!enabled}
      onClick={() => void showRestoreDefaultDialog(store, context, scenario)}
    >
      恢复默认参数
    </button>
  );
}

/** The daily level, written to both dampings. */
function DailyEditor({ scenario }: EditorProps) {
  const assembler = useAtomValue(isAssembler);
  // The flexion cell stands for the daily level. With a stored 0 and a weight of 50 it shows the
  // recommended 2; as 2 differs from the saved 0, the editor counts as changed before any pick.
  const level = useAtomValue(_flexionValue(scenario));
  const setFlexion = useSetAtom(_flexionValue(scenario));
  const setExtension = useSetAtom(_extensionValue(scenario));
  // A level counted from 1, while the list takes an index from 0: level 2 becomes index 1.
  const recommended = useAtomValue(recommendedLevel);
  return (
    <>
      <Hint
        text={
          '可调整档位调整阻尼强弱，档位越高，阻尼越强。\n' +
          (assembler ? '已根据体重推荐了可能合适的档位。' : '建议根据体重及装配师建议调整。')
        }
      />
      <div className={styles.picker} data-testid="daily-picker">
        <DailyLevelScrollSnapList
          level={level}
          recommendedIndex={recommended - 1}
          onChanged={(chosen) => {
            // Both cells must be written, because neither follows the other and the saved scenario
            // carries two dampings.
            setFlexion(chosen);
            setExtension(chosen);
          }}
        />
      </div>
    </>
  );
}

/** The buttons by the editor's situation: hidden, safe mode, current, or neither. */
function ActionRow({
  store,
  context,
  scenario,
  current,
}: EditorProps & { readonly current: boolean }) {
  const hidden = useAtomValue(_hide(scenario));
  const changed = useAtomValue(_changed(scenario));
  // Gives the button no handler while the values equal the saved state.
  const whenChanged = (action: () => Promise<void>) => (changed ? () => void action() : undefined);
  const save = () => onSave(store, context, scenario);
  const apply = () => onPreApply(store, context, scenario);
  let buttons;
  // The order of the cases matters: a hidden scenario offers nothing but opening, even in safe
  // mode, and safe mode is settled before asking whether the knee runs the scenario.
  if (hidden) {
    buttons = (
      <CustomElevatedButton
        className={styles.action}
        onPressed={() => void showOpenScenarioDialog(store, context, scenario)}
      >
        开放场景
      </CustomElevatedButton>
    );
  } else if (safeMode(scenario)) {
    // Labelled as apply, yet it runs `save`, without the `onPreApply` step of the other scenarios.
    buttons = (
      <CustomElevatedButton className={styles.action} onPressed={whenChanged(save)}>
        {S.current.apply}
      </CustomElevatedButton>
    );
  } else if (current) {
    // The knee already runs this scenario, so applying makes sense only after a change.
    buttons = (
      <CustomElevatedButton className={styles.action} onPressed={whenChanged(apply)}>
        {S.current.changeAndApply}
      </CustomElevatedButton>
    );
  } else {
    // Saving needs a change, but applying does not: switching the knee to this scenario is an
    // effect of its own, even with untouched values.
    buttons = (
      <>
        <button
          type="button"
          className={`button-outlined ${styles.action} ${styles.outlined}`}
          disabled={!changed}
          onClick={() => void save()}
        >
          {S.current.saveChanged}
        </button>
        <CustomElevatedButton className={styles.action} onPressed={() => void apply()}>
          {S.current.apply}
        </CustomElevatedButton>
      </>
    );
  }
  return (
    <div className={styles.actions} data-testid="scenario-actions">
      {buttons}
    </div>
  );
}
