/*
 * Ties the phone field, the agreement box and the code button to one set of cells held for the
 * life of the page. Typing writes the phone cell, and the derived cell feeds the text back to the
 * field and decides whether the button can be pressed. A press drops the focus, passes the privacy
 * check and then hands the store, the navigator and the same cells to the code request, which
 * reads the agreement itself.
 */
import { useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { NetworkConfigWidget } from '@ostrel/network_setup';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { AppVersionCheckWidget } from '../common/providers/versions.js';
import { validPhoneNumber } from '../common/utils.js';
import { Checkbox } from '../common/widgets/checkbox.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { FocusArea } from '../common/widgets/focus_area.js';
import { DarkStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { useS } from '../generated/localizations_scope.js';
import { Assets } from '../gen/assets.gen.js';
import { checkPrivacy } from '../main/check_privacy.js';
import { _fetchCode, type LoginPageContext } from './fetch_code.js';
import { createLoginCells } from './login_cells.js';
import { PhoneField } from './phone_field.js';
import { policyText } from './policy_text.js';
import styles from './login_screen.module.css';

/** Takes the focus from the phone field, which closes the keyboard. */
function blurFocused(): void {
  const focused = document.activeElement;
  // With nothing focused the active element is the body or null, and then there is nothing to
  // blur.
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The phone login page: the number, the agreements and the button that asks for an SMS code. It
 * is the root page when shown, so it has no back button; the keyboard covers it without
 * shrinking it.
 */
export function LoginScreen() {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The function itself is passed, so React calls it once per mount. Cells made on every render
  // would lose the typed number and the tick.
  const [cells] = useState(createLoginCells);
  const [, setPhone] = useAtom(cells._phoneController, { store: ref });
  const phone = useAtomValue(cells._phoneProvider, { store: ref });
  const [agreed, setAgreed] = useAtom(cells._agreeTermsOfService, { store: ref });
  // Rebuilt on each render, but the cells inside stay the same, so a request still running sees
  // later changes to them.
  const page: LoginPageContext = { ref, navigator, mounted, cells };

  const fetchCode = async () => {
    blurFocused();
    // A refusal ends the press here, before any request is made.
    if (!(await checkPrivacy(navigator))) return;
    // The number is read from the store after the wait, not taken from the render that created
    // this handler.
    await _fetchCode(page, ref.get(cells._phoneProvider));
  };

  // The button gets a handler only for a valid number. An unticked agreement does not disable it;
  // the press then ends with a hint.
  return (
    <AppVersionCheckWidget>
      <DarkStatusBarRegion>
        <FocusArea>
          <div className={styles.page} data-screen="LoginScreen">
            <div className={styles.logo}>
              <NetworkConfigWidget flag={false} child={Assets.images.logo.image({ height: 102 })} />
            </div>
            <PhoneField value={phone} onChange={setPhone} />
            <CustomElevatedButton
              className={styles.codeButton}
              testId="get-code"
              onPressed={validPhoneNumber(phone) ? () => void fetchCode() : undefined}
            >
              {s.getVerificationCode}
            </CustomElevatedButton>
            <div className={styles.agreement}>
              <Checkbox
                className={styles.agreementBox}
                value={agreed}
                onChanged={setAgreed}
                testId="agree-terms"
              />
              <div className={styles.policyText}>{policyText(navigator)}</div>
            </div>
          </div>
        </FocusArea>
      </DarkStatusBarRegion>
    </AppVersionCheckWidget>
  );
}
