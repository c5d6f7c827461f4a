import { contactService } from '../common/customer_service.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { Assembler } from '../common/network/model/index.js';

export const quotaSpentText = '当前采集次数已耗尽，若想继续使用该功能，请联系客服开通。';
export const noPermissionText = '你没有肌电采集权限，若要使用该功能，请联系客服开通。';

/** The quota text when no take is left, the permission text otherwise (no limit, or out of the window). */
export function noPermissionCollectText(profile: Assembler | null): string {
  return profile?.collectTimeLimit === 0 ? quotaSpentText : noPermissionText;
}

/**
 * Tells the prosthetist he may not collect now; "联系客服" closes the dialog and hands the
 * dialler the service hotline. Resolves once the dialog has closed.
 */
export async function showNoPermissionCollectDialog(
  navigator: AppNavigator,
  profile: Assembler | null,
): Promise<void> {
  const handle = showDialog<'contact'>(navigator, (route) => (
    <AlertDialog
      title="提醒"
      content={noPermissionCollectText(profile)}
      actions={[
        { label: '联系客服', onPress: () => route.close('contact') },
        { label: '我知道了', onPress: () => route.close() },
      ]}
    />
  ));
  if ((await handle.result) === 'contact') await contactService();
}
