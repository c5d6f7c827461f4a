import { logger } from '@ostrel/logging';
import { openPrivacyPolicy, openSdkList, openUserServiceAgreement } from '../common/html_screen.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { describeError } from '../common/network/describe_error.js';
import { commonBoxKeys, writeBoxKey } from '../common/providers/box_keys.js';
import { box } from '../common/providers/common_box.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { agreePrivacy } from '../common/utils.js';
import { TextLink } from '../common/widgets/text_link.js';
import styles from './check_privacy.module.css';

/** The consent dialog: the three agreements open over it; "同意" stores the consent. */
function ConsentDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const navigator = useNavigator();
  const agree = () => {
    writeBoxKey(box(), commonBoxKeys.agreePrivacy, true).catch((error: unknown) =>
      logger().e(`save privacy consent failed! ${describeError(error)}`),
    );
    route.close(true);
  };
  return (
    <AlertDialog
      title="用户协议与隐私政策"
      content={
        <p className={`${styles.paragraph} t-bodyMedium`} data-consent-text="">
          欢迎来到「岚跃」。我们非常重视您的个人信息安全与隐私。请仔细阅读
          <TextLink text="《用户服务协议》" onPress={() => openUserServiceAgreement(navigator)} />
          、
          <TextLink text="《隐私政策》" onPress={() => openPrivacyPolicy(navigator)} />
          、
          <TextLink text="《第三方共享清单》" onPress={() => openSdkList(navigator)} />
          ，我们将严格按照各项条款使用您的个人信息，为您提供服务。
        </p>
      }
      actions={[
        { label: '拒绝', onPress: () => route.close(false) },
        { label: '同意', onPress: agree },
      ]}
    />
  );
}

/** Asked after a refusal: "查看协议" shows the consent dialog once more. */
function ConfirmRefusalDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  return (
    <AlertDialog
      title="您需要同意本隐私政策才能继续使用岚跃"
      content="若您不同意本隐私政策，很遗憾我们将无法为您提供服务"
      actions={[
        { label: '仍不同意', onPress: () => route.close(false) },
        { label: '查看协议', onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Whether the privacy consent is stored, asking for it when it is not. A refusal is asked about
 * once more (`doubleCheck`), and the consent dialog then shown again, whose refusal is final.
 * Only consent is ever stored; a dialog closed without a button counts as a refusal.
 */
export async function checkPrivacy(
  navigator: AppNavigator,
  { doubleCheck = true }: { doubleCheck?: boolean } = {},
): Promise<boolean> {
  if (agreePrivacy()) return true;
  const consent = showDialog<boolean>(navigator, (route) => <ConsentDialog route={route} />);
  if ((await consent.result) === true) return true;
  if (!doubleCheck) return false;
  const again = showDialog<boolean>(navigator, (route) => <ConfirmRefusalDialog route={route} />, {
    barrierDismissible: false,
  });
  if ((await again.result) !== true) return false;
  return checkPrivacy(navigator, { doubleCheck: false });
}
