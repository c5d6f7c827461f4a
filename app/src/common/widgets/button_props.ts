import type { CSSProperties, ReactNode } from 'react';

/** What every one of the app's buttons takes besides its handlers: its child and its placing. */
export interface ButtonBaseProps {
  /** Usually a text. */
  readonly children?: ReactNode;
  /** Size and placing given by the page (width, height, margins, flex). */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
  /** The name assistive tools read, where the child is no text. */
  readonly ariaLabel?: string;
}

/** The class names given, joined. */
export function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
