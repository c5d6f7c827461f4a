import styles from './text_link.module.css';

export interface TextLinkProps {
  readonly text: string;
  readonly onPress: () => void;
  readonly testId?: string;
}

/** A tappable word inside running text: the primary colour and a click cursor, no button look. */
export function TextLink({ text, onPress, testId }: TextLinkProps) {
  return (
    <button
      type="button"
      role="link"
      className={styles.link}
      data-testid={testId}
      onClick={onPress}
    >
      {text}
    </button>
  );
}
