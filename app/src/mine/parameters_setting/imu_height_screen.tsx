import { useRef, useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast } from '../../common/common.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { useBackGuard, useMounted, useNavigator } from '../../common/navigation/route_hooks.js';
import { describeError } from '../../common/network/describe_error.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { writableComputed, type WritableComputed } from '../../common/writable_computed.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { Assets } from '../../gen/assets.gen.js';
import { S } from '../../generated/l10n.js';
import { useS } from '../../generated/localizations_scope.js';
import { checkConnection } from '../../scenario/check_connection.js';
import { AngleLimitScreen } from './angle_limit_screen.js';
import { storedImuHeight } from './parameter_cells.js';
import {
  delay,
  ParameterInput,
  ParameterSettingLayout,
  parseWhole,
  unfocus,
} from './parameter_setting_layout.js';
import { showSkipInitSettingDialog } from './skip_init_setting_dialog.js';
import { updateUserOnScreen } from './update_user_on_screen.js';
import styles from './parameters_setting.module.css';

/** The height screen's cells, made afresh for every visit. */
export interface ImuHeightCells {
  /** The field's text: the stored height as digits, or ""; starts over when that height changes. */
  readonly _textControllerProvider: WritableComputed<string>;
  readonly _textProvider: Atom<string>;
  /** True from the start to the end of an apply (in the wizard, until the next step pops). */
  readonly _settingState: PrimitiveAtom<boolean>;
  /** Whether the entered height differs, as an integer, from the stored one. */
  readonly _enabled: Atom<boolean>;
}

export function createImuHeightCells(): ImuHeightCells {
  const text = writableComputed((get) => {
    const height = get(storedImuHeight);
    return height === null ? '' : String(height);
  });
  const textProvider = atom((get) => get(text));
  const settingState = atom(false);
  return {
    _textControllerProvider: text,
    _textProvider: textProvider,
    _settingState: settingState,
    _enabled: atom((get) => {
      if (get(settingState)) return false;
      const entered = get(textProvider);
      return entered !== '' && Number.parseInt(entered, 10) !== get(storedImuHeight);
    }),
  };
}

interface ApplyPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  readonly mounted: () => boolean;
  readonly cells: ImuHeightCells;
  readonly initSetting: boolean;
}

/**
 * Sends the entered height to the knee (in metres), then to the profile, then into the account
 * state; in the wizard, 1 s after the success the flexion-limit step follows, and this screen
 * stays busy until that step is popped.
 */
async function applyImuHeight(page: ApplyPage): Promise<void> {
  const { ref, navigator, mounted, cells, initSetting } = page;
  if (ref.get(cells._settingState)) return;
  unfocus();
  ref.set(cells._settingState, true);
  const closeLoading = showLoadingToast();
  try {
    const device = ref.get(deviceProvider);
    if (!checkConnection(ref, navigator) || device === null) {
      closeLoading();
      return;
    }
    const height = parseWhole(ref.get(cells._textProvider), 'height');
    await device.setImuHeight(height / 100);
    await updateUserOnScreen(ref, { imuHeight: height });
    closeLoading();
    if (!mounted()) return;
    showSuccessToast(S.current.applySuccess);
    if (initSetting) {
      await delay(1000);
      if (!mounted()) return;
      await navigator.push(() => <AngleLimitScreen initSetting={true} />, { transition: 'slide' });
    }
  } catch (error) {
    logger().e(`set imu height failed ${describeError(error)}`);
    closeLoading();
  } finally {
    ref.set(cells._settingState, false);
  }
}

export interface ImuHeightScreenProps {
  /** True: the first step of the set-up wizard (no back, "跳过"). */
  readonly initSetting: boolean;
}

/** Sets the height of the knee's axis above the ground, in whole centimetres. */
export function ImuHeightScreen({ initSetting }: ImuHeightScreenProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [cells] = useState(createImuHeightCells);
  const [text, setText] = useAtom(cells._textControllerProvider, { store: ref });
  const enabled = useAtomValue(cells._enabled, { store: ref });
  const _focusNode = useRef<HTMLInputElement>(null);
  useBackGuard(() => !initSetting && !ref.get(cells._settingState));
  const page: ApplyPage = { ref, navigator, mounted, cells, initSetting };
  return (
    <ParameterSettingLayout
      screen="ImuHeightScreen"
      title="设置假肢高度"
      showBack={!initSetting}
      onSkip={initSetting ? () => void showSkipInitSettingDialog(navigator) : undefined}
      heading="设置膝关节轴心到地面的高度"
      hint="请参照图片，真实测量用户穿戴后高度。"
      middle={
        <ParameterInput
          value={text}
          onChange={setText}
          unit="cm"
          inputRef={_focusNode}
          testId="imu-height-field"
        />
      }
      picture={Assets.images.introImuHeight.image({ width: 220 })}
      buttons={
        <CustomElevatedButton
          className={styles.button}
          testId="apply-imu-height"
          onPressed={initSetting || enabled ? () => void applyImuHeight(page) : undefined}
        >
          {s.apply}
        </CustomElevatedButton>
      }
    />
  );
}
