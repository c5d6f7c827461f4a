import type { CSSProperties } from 'react';
import { ContextExt } from '../common/context_ext.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { DevicePairScreen } from '../device/device_pair_screen.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './home_screen.module.css';

const share = (grow: number): CSSProperties => ({ flex: `${grow} 1 0`, minHeight: 0 });

/**
 * The home body of a person without a knee: the empty picture, the hint and "立即添加设备", which
 * opens the pairing. The free height goes 91 : 16 : 108 : 47 above, between and below them.
 */
export function AddDeviceBody() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className={styles.addDevice} data-testid="add-device">
      <div style={share(91)} />
      {Assets.images.kong.image({ width: 180, height: 135 })}
      <div style={share(16)} />
      <p className={`t-bodySmall ${styles.addDeviceHint}`}>{s.addDeviceHint}</p>
      <div style={share(108)} />
      <CustomElevatedButton
        className={styles.addDeviceButton}
        onPressed={() =>
          void ContextExt.push(navigator, () => <DevicePairScreen initPair={false} />)
        }
      >
        {s.addDeviceImmediately}
      </CustomElevatedButton>
      <div style={share(47)} />
    </div>
  );
}
