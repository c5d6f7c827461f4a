import { placeholderPage } from '../common/placeholder_page.js';

export interface CodeLoginScreenProps {
  /** The account exactly as the code was sent to it ("+86" and the digits for a mobile number). */
  readonly account: string;
}

/** The SMS-code page (a placeholder until it is built). */
export const CodeLoginScreen = placeholderPage<CodeLoginScreenProps>('CodeLoginScreen');
