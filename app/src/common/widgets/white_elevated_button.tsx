import { PillButton, type PillButtonProps } from './pill_button.js';
import styles from './buttons.module.css';

export type WhiteElevatedButtonProps = PillButtonProps;

/** The theme's raised button in white (every state), blue 0xFF1F4F98 content, no inner spacing. */
export function WhiteElevatedButton(props: WhiteElevatedButtonProps) {
  return <PillButton {...props} look={styles.white} />;
}
