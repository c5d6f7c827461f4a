import type { ReactNode } from 'react';
import { logger } from '@ostrel/logging';
import { ContextExt } from '../common/context_ext.js';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { userBoxKeys, writeBoxKey } from '../common/providers/box_keys.js';
import { userBox } from '../common/providers/user_provider.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { showCancelPairDialog } from './pair_dialogs.js';
import styles from './device_pair.module.css';

export interface DevicePairAppBarProps {
  readonly title: string;
  /** The first pairing: no back arrow, and "跳过" instead. */
  readonly initPair?: boolean;
}

/**
 * "跳过": after the person confirms, the first pairing is no longer due and the flow returns to
 * the main screen.
 */
function SkipButton() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const skip = async () => {
    if (!(await showCancelPairDialog(navigator))) return;
    try {
      await writeBoxKey(userBox(), userBoxKeys.initPair, false);
    } catch (error) {
      // The person asked to skip: he leaves anyway, and is asked again at the next start.
      logger().e('save initPair failed! ' + describeError(error));
    }
    if (mounted()) ContextExt.popUntil(navigator);
  };
  return (
    <button
      type="button"
      className={`button-text ${styles.skip}`}
      data-testid="pair-skip"
      onClick={() => void skip()}
    >
      跳过
    </button>
  );
}

/** The app bar of both pairing screens: the back arrow, or for the first pairing "跳过". */
export function DevicePairAppBar({ title, initPair = false }: DevicePairAppBarProps) {
  return initPair ? (
    <AppBar title={title} automaticallyImplyLeading={false} actions={<SkipButton />} />
  ) : (
    <AppBar title={title} />
  );
}

/** `DevicePairAppBar` as a value, for a page's build. */
export function devicePairAppBar(title: string, initPair = false): ReactNode {
  return <DevicePairAppBar title={title} initPair={initPair} />;
}
