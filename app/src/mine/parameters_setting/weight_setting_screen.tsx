import { useLayoutEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { create } from '@bufbuild/protobuf';
import { ScenarioDataSchema, ScenarioType } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast, showToast } from '../../common/common.js';
import { ContextExt } from '../../common/context_ext.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { useBackGuard, useMounted, useNavigator } from '../../common/navigation/route_hooks.js';
import { describeError } from '../../common/network/describe_error.js';
import {
  ScenarioDto,
  UserDto,
  type Scenario,
  type User,
} from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import { roundHalfAway } from '../../common/number_format.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { userDataProvider, userStateController } from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { userDetailProvider } from '../../common/providers/user_detail_provider.js';
import { writableComputed, type WritableComputed } from '../../common/writable_computed.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { Assets } from '../../gen/assets.gen.js';
import { checkConnection } from '../../scenario/check_connection.js';
import { recommendDailyLevel } from '../../scenario/recommend_daily_level.js';
import { updateScenarios, userDetailScenariosProvider } from '../../scenario/scenario_providers.js';
import { storedWeight } from './parameter_cells.js';
import {
  delay,
  ParameterInput,
  ParameterSettingLayout,
  unfocus,
} from './parameter_setting_layout.js';
import { _showSettingRemindDialog } from './setting_remind_dialog.js';
import styles from './parameters_setting.module.css';

/** The stored weight rounded to whole kilograms, or null. */
const roundedStoredWeight = atom((get) => {
  const weight = get(storedWeight);
  return weight === null ? null : roundHalfAway(weight);
});

/** The field's text of the weight screen shown now, or null while none is. */
const _shownWeightText = atom<Atom<string> | null>(null);

/** The digits as an integer; null for "". */
const wholeOrNull = (text: string) => (text === '' ? null : Number.parseInt(text, 10));

/**
 * The weight entered on the weight screen, null while its field is empty or no weight screen is
 * shown. Module-wide, because the wizard's summary dialog reads it from outside the screen.
 */
export const _weight = atom((get) => {
  const text = get(_shownWeightText);
  return text === null ? null : wholeOrNull(get(text));
});

/** The weight screen's cells, made afresh for every visit. */
export interface WeightSettingCells {
  /** The field's text: the rounded stored weight, starting over when that changes. */
  readonly _textControllerProvider: WritableComputed<string>;
  /** The entered weight differs from the rounded stored one. */
  readonly _enabled: Atom<boolean>;
  readonly _settingState: PrimitiveAtom<boolean>;
}

export function createWeightSettingCells(): WeightSettingCells {
  const text = writableComputed((get) => {
    const weight = get(roundedStoredWeight);
    return weight === null ? '' : String(weight);
  });
  return {
    _textControllerProvider: text,
    _enabled: atom((get) => {
      const weight = wholeOrNull(get(text));
      return weight !== null && weight !== get(roundedStoredWeight);
    }),
    _settingState: atom(false),
  };
}

/** What `_setWeight` needs of the weight screen it runs for. */
export interface WeightSettingContext {
  readonly navigator: AppNavigator;
  /** Whether the weight screen is still shown. */
  readonly mounted: () => boolean;
  readonly cells: WeightSettingCells;
}

/** A text form on one line. */
const oneLine = (value: unknown) => String(value).replace(/\r?\n/g, ' ');

/**
 * The list the daily scenario is changed in: a prosthetist's is the person's on screen; anyone
 * else's is his own data, the list `updateScenarios` replaces (his `User.scenarios` may hold older
 * levels than those he saved on the home grid).
 */
function scenarioListToChange(ref: AppStore): Scenario[] {
  if (ref.get(roleProvider) === roles.assembler) return [...ref.get(userDetailScenariosProvider)];
  return [...(ref.get(userDataProvider)?.scenarios ?? [])];
}

/** Gives the daily scenario the level recommended for the weight, on the knee and in the cloud. */
async function setDailyLevel(ref: AppStore, user: User, weight: number): Promise<void> {
  const device = ref.get(deviceProvider);
  if (device === null) throw new Error('no bound knee');
  const level = recommendDailyLevel(weight);
  const data = create(ScenarioDataSchema, {
    type: ScenarioType.DAILY,
    setting: { case: 'dampingInfo', value: { flxDamping: level, extDamping: level } },
  });
  await device.setScenarioData(data, false);
  logger().i(`user detail ${oneLine(user)}`);
  logger().i(oneLine(ref.get(userDetailProvider)));
  const list = scenarioListToChange(ref);
  const index = list.findIndex((scenario) => scenario.presetId === 1);
  const daily = list[index];
  if (daily === undefined) return;
  await OstrelService.updateScenario(
    new ScenarioDto((b) => {
      b.id = daily.id;
      b.userId = user.id;
      b.flexionDamping = level;
      b.extensionDamping = level;
    }),
  );
  list[index] = daily.rebuild((b) => {
    b.flexionDamping = level;
    b.extensionDamping = level;
  });
  updateScenarios(ref, list);
}

/**
 * Sends the entered weight to the knee, with `initSetting` also the daily level for it (knee,
 * then cloud), then to the profile, keeping the person the cloud returns. With `initSetting`,
 * 1 s after the success the wizard ends on the main screen.
 */
export async function _setWeight(
  context: WeightSettingContext,
  ref: AppStore,
  { initSetting = false }: { readonly initSetting?: boolean } = {},
): Promise<void> {
  const { navigator, mounted, cells } = context;
  if (ref.get(cells._settingState)) return;
  if (!checkConnection(ref, navigator)) return;
  ref.set(cells._settingState, true);
  const closeLoading = showLoadingToast();
  try {
    const device = ref.get(deviceProvider);
    if (device === null) throw new Error('no bound knee');
    const weight = ref.get(_weight);
    if (weight === null) throw new Error('no weight entered');
    await device.setWeight(weight);
    const users = userStateController(ref);
    const user = users.state;
    if (user === null) throw new Error('no user on screen');
    if (initSetting) await setDailyLevel(ref, user, weight);
    users.state = await OstrelService.updateUserInfo(
      new UserDto((b) => {
        b.id = user.id;
        b.weight = weight;
      }),
    );
    closeLoading();
    if (!mounted()) return;
    showSuccessToast('设置成功');
    if (initSetting) {
      await delay(1000);
      if (mounted()) ContextExt.popUntil(navigator);
      return;
    }
    ref.set(cells._settingState, false);
  } catch (error) {
    logger().e(`set weight failed! ${describeError(error)}`);
    closeLoading();
    if (mounted()) showToast('设置失败');
    ref.set(cells._settingState, false);
  }
}

export interface WeightSettingScreenProps {
  /** True: the third step of the set-up wizard ("确认" opens the summary dialog). */
  readonly initSetting: boolean;
}

/** Sets the wearer's body weight without the prosthesis, in whole kilograms. */
export function WeightSettingScreen({ initSetting }: WeightSettingScreenProps) {
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [cells] = useState(createWeightSettingCells);
  const [text, setText] = useAtom(cells._textControllerProvider, { store: ref });
  const enabled = useAtomValue(cells._enabled, { store: ref });
  const _focusNode = useRef<HTMLInputElement>(null);
  useBackGuard(() => !ref.get(cells._settingState));
  useLayoutEffect(() => {
    ref.set(_shownWeightText, cells._textControllerProvider);
    return () => {
      if (ref.get(_shownWeightText) === cells._textControllerProvider) {
        ref.set(_shownWeightText, null);
      }
    };
  }, [ref, cells]);
  const context: WeightSettingContext = { navigator, mounted, cells };
  const confirm = () => {
    unfocus();
    if (initSetting) void _showSettingRemindDialog(context, ref);
    else void _setWeight(context, ref);
  };
  return (
    <ParameterSettingLayout
      screen="WeightSettingScreen"
      title="体重信息设置"
      heading="体重信息设置"
      hint="请确认用户的体重信息，此体重不包含假肢重量。"
      middle={
        <ParameterInput
          value={text}
          onChange={setText}
          unit="kg"
          inputRef={_focusNode}
          testId="weight-field"
        />
      }
      picture={Assets.images.introWeight.image({ width: 220 })}
      buttons={
        <CustomElevatedButton
          className={styles.button}
          testId="confirm-weight"
          onPressed={initSetting || enabled ? confirm : undefined}
        >
          确认
        </CustomElevatedButton>
      }
    />
  );
}
