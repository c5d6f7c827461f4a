import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import { useNavigator } from '../../common/navigation/route_hooks.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { ContextExt } from '../../common/context_ext.js';
import { useS } from '../../generated/localizations_scope.js';

/** The warning red of the skip dialog. */
export const warningRed = '#D64545';
/** Black at 60 %, the colour of the dialogs' plain text. */
export const dimmedBlack = 'rgb(0 0 0 / 60%)';

function SkipInitSettingDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <AlertDialog
      title="跳过初始设置提醒"
      content={
        <p style={{ margin: 0, color: dimmedBlack }} data-testid="skip-init-setting-body">
          跳过此设置会导致
          <span style={{ color: warningRed }}>假肢无法使用</span>
          ！若非特殊情况，请按提示步骤设置完初始值后再进行其他操作。
        </p>
      }
      actions={[
        { label: s.cancel, onPress: () => route.close() },
        {
          label: '跳过设置',
          color: warningRed,
          // Every route above the main screen goes: this dialog and the wizard's pages.
          onPress: () => ContextExt.popUntil(navigator),
        },
      ]}
    />
  );
}

/** Warns before the set-up wizard is left; "跳过设置" returns to the main screen, storing nothing. */
export async function showSkipInitSettingDialog(navigator: AppNavigator): Promise<void> {
  await showDialog<void>(navigator, (route) => <SkipInitSettingDialog route={route} />).result;
}
