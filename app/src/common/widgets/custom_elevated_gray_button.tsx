import { PillButton, type PillButtonProps } from './pill_button.js';
import styles from './buttons.module.css';

export type CustomElevatedGrayButtonProps = PillButtonProps;

/** The grey pill for the secondary choice beside a `CustomElevatedButton`; it looks the same in every state. */
export function CustomElevatedGrayButton(props: CustomElevatedGrayButtonProps) {
  return <PillButton {...props} look={styles.gray} />;
}
