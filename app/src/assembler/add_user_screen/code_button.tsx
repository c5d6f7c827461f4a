import { useEffect, useRef, useState } from 'react';
import { logger } from '@ostrel/logging';
import { describeError } from '../../common/network/describe_error.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import styles from './add_user_screen.module.css';

/** The seconds the button waits after a send before it offers another. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface CodeButtonProps {
  /** The send; a throw is logged and skips the countdown. */
  readonly onPressed: () => Promise<void>;
  /** The caller's condition (a good number). */
  readonly enabled: boolean;
}

const oneSecond = () => new Promise<void>((resolve) => setTimeout(resolve, 1000));

/**
 * The get-code button: "获取验证码", or the seconds left of the wait after a send ("60s" down to
 * "1s"), during which it is off. It is off from the tap on, and on again at the end of the wait,
 * or at once when the send threw.
 */
export function CodeButton({ onPressed, enabled }: CodeButtonProps) {
  const [ready, setReady] = useState(true);
  const [seconds, setSeconds] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const press = async () => {
    setReady(false);
    try {
      let sent = true;
      try {
        await onPressed();
      } catch (error) {
        sent = false;
        logger().e(`send code failed! ${describeError(error)}`);
      }
      if (!sent) return;
      for (let left = CODE_COUNTDOWN_SECONDS; left > 0 && shown.current; left--) {
        setSeconds(left);
        await oneSecond();
      }
      if (shown.current) setSeconds(0);
    } finally {
      if (shown.current) setReady(true);
    }
  };

  return (
    <CustomElevatedButton
      className={styles.codeButton}
      testId="add-user-get-code"
      onPressed={enabled && ready ? () => void press() : undefined}
    >
      {seconds < 1 ? '获取验证码' : `${seconds}s`}
    </CustomElevatedButton>
  );
}
