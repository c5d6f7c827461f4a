import { useAtomValue } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { roleNotifier, roleProvider, roles } from '../common/providers/role_provider.js';
import { RadioButton } from '../common/widgets/radio_button.js';
import { useS } from '../generated/localizations_scope.js';
import { Assets } from '../gen/assets.gen.js';
import styles from './login_dialogs.module.css';

interface RoleSelectorDialogProps {
  readonly store: AppStore;
  readonly route: RouteHandle<boolean>;
}

/** "用户" or "装配师"; a tap stores the role at once, whatever the dialog answers later. */
function RoleSelectorDialog({ store, route }: RoleSelectorDialogProps) {
  const s = useS();
  const role = useAtomValue(roleProvider, { store });
  const choose = (next: string) => {
    logger().d(`select role ${next}`);
    roleNotifier(store).role = next;
  };
  return (
    <AlertDialog
      title="选择登录角色"
      content={
        <div className={styles.roles} data-role-choices="">
          <RadioButton
            icon={Assets.images.user.image({ width: 24 })}
            label="用户"
            selected={role === roles.user}
            onPressed={() => choose(roles.user)}
          />
          <RadioButton
            icon={Assets.images.assembler.image({ width: 24 })}
            label="装配师"
            selected={role === roles.assembler}
            onPressed={() => choose(roles.assembler)}
          />
        </div>
      }
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: '确定', disabled: role === '', onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Asks a number that holds both roles which one to sign in with. The role is emptied first, so
 * that neither choice shows as selected; true only when "确定" confirmed a choice.
 */
export async function _showRoleSelectorDialog(
  ref: AppStore,
  navigator: AppNavigator,
): Promise<boolean> {
  roleNotifier(ref).role = '';
  const dialog = showDialog<boolean>(navigator, (route) => (
    <RoleSelectorDialog store={ref} route={route} />
  ));
  return (await dialog.result) === true;
}
