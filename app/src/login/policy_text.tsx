import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { openPrivacyPolicy, openSdkList, openUserServiceAgreement } from '../common/html_screen.js';
import { TextLink } from '../common/widgets/text_link.js';

/** The agreement text beside the checkbox; each link opens its agreement over the page. */
export function policyText(navigator: AppNavigator) {
  return (
    <span className="t-bodySmall" data-policy-text="">
      我已阅读并同意岚跃的
      <TextLink text="《用户服务协议》" onPress={() => openUserServiceAgreement(navigator)} />、
      <TextLink text="《隐私政策》" onPress={() => openPrivacyPolicy(navigator)} />、
      <TextLink text="《第三方共享清单》" onPress={() => openSdkList(navigator)} />
    </span>
  );
}
