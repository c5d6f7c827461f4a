import type { ReactNode } from 'react';
import styles from './alert_dialog.module.css';

export interface DialogAction {
  readonly label: ReactNode;
  readonly onPress: () => void;
  /** A text colour of its own (a red "跳过设置"), else the primary colour. */
  readonly color?: string;
  readonly disabled?: boolean;
}

export interface AlertDialogProps {
  /** A text (dialog title style) or any view. */
  readonly title?: ReactNode;
  /** A text (dialog content style) or any view. */
  readonly content?: ReactNode;
  /** The row of text buttons, right-aligned, in order. */
  readonly actions?: readonly DialogAction[];
}

/** The app's alert dialog: title, content and a row of text-button actions. */
export function AlertDialog({ title, content, actions = [] }: AlertDialogProps) {
  return (
    <div className={styles.dialog} data-alert-dialog="">
      {title !== undefined ? <h2 className={`${styles.title} t-dialogTitle`}>{title}</h2> : null}
      {content !== undefined ? (
        <div className={`${styles.content} t-dialogContent`}>{content}</div>
      ) : null}
      {actions.length > 0 ? (
        <div className={styles.actions}>
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className="button-text"
              style={action.color ? { color: action.color } : undefined}
              disabled={action.disabled}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
