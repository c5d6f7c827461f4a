import { useEffect, useState } from 'react';
import { useStore } from 'jotai/react';
import { useS } from '../generated/localizations_scope.js';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { withoutAccountPrefix } from '../common/network/model/index.js';
import { providerBuilder, useProviderBuilder } from '../common/provider_builder.js';
import { userProvider } from '../common/providers/user_provider.js';
import { ValueControllerBuilder } from '../common/value_controller_builder.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { VerificationCodeInput } from '../common/widgets/verification_code_input.js';
import { resendCode, submitCode, type CodeLoginPage } from './code_login_actions.js';
import { CodeLoginProvider, resendCountdownSeconds } from './code_login_provider.js';
import styles from './code_login_screen.module.css';

// One object per store while the page is open; the account state object is made first.
const _myProvider = providerBuilder((ref) => {
  userProvider(ref);
  return new CodeLoginProvider();
});

export interface CodeLoginScreenProps {
  /** The account exactly as the code was sent to it ("+86" and the digits for a mobile number). */
  readonly account: string;
}

/**
 * The page for the six-digit SMS code: where it went, the boxes, and the resend button that waits
 * out its countdown. A complete code signs in and leads to the main screen.
 */
export function CodeLoginScreen({ account }: CodeLoginScreenProps) {
  const s = useS();
  const provider = useProviderBuilder(_myProvider);
  const page: CodeLoginPage = {
    ref: useStore(),
    navigator: useNavigator(),
    mounted: useMounted(),
    provider,
    account,
    showAccount: withoutAccountPrefix(account),
  };
  return (
    <div className={styles.page} data-screen="CodeLoginScreen">
      <AppBar />
      <div className={styles.column}>
        <div className={styles.gap2} />
        <h1 className={`t-headlineSmall ${styles.title}`}>{s.inputVerifyCode}</h1>
        <div className={styles.gap1} />
        <p className={`t-bodyMedium ${styles.sentTo}`} data-testid="code-sent-to">
          {`${s.codeAlreadySentTo} ${page.showAccount}`}
        </p>
        <div className={styles.gap3} />
        <div className={styles.input}>
          <VerificationCodeInput
            count={6}
            boxSize={44}
            keyboard="number"
            underline={0x1f000000}
            textStyle={{ size: 25 }}
            onComplete={(code) => void submitCode(page, code)}
            onEditing={() => undefined}
          />
        </div>
        <div className={styles.gap1} />
        <ValueControllerBuilder
          controller={provider.showError}
          builder={(show) => (
            <p
              className={`t-bodyMedium ${styles.error}`}
              data-testid="code-error"
              data-hidden={show ? undefined : ''}
              aria-hidden={!show}
            >
              {s.verificationCodeError}
            </p>
          )}
        />
        <div className={styles.gap1} />
        <ResendButton provider={provider} onPressed={() => void resendCode(page)} />
        <div className={styles.end} />
      </div>
    </div>
  );
}

/** Disabled with the seconds left while the countdown runs, enabled once it has ended. */
function ResendButton({
  provider,
  onPressed,
}: {
  readonly provider: CodeLoginProvider;
  readonly onPressed: () => void;
}) {
  const s = useS();
  const [remaining, setRemaining] = useState<number | undefined>(resendCountdownSeconds);
  useEffect(() => {
    const subscription = provider.onUpdate.subscribe((next) => setRemaining(next));
    return () => subscription.unsubscribe();
  }, [provider]);
  const counting = remaining !== undefined;
  return (
    <button
      type="button"
      className={`button-text ${styles.resend}`}
      data-testid="code-resend"
      disabled={counting}
      onClick={onPressed}
    >
      {counting ? s.resentCodeAfter.replace('$1', String(remaining)) : s.resentCode}
    </button>
  );
}
