/**
 * The focus of one text field: the page holds the node, the field attaches its input to it, and a
 * tap elsewhere on the row asks it for the focus.
 */
export class FocusNode {
  private element: HTMLInputElement | null = null;

  constructor(readonly key: string) {}

  /** The field's ref callback: attaches its input (null when the input leaves). */
  readonly attach = (input: HTMLInputElement | null): void => {
    this.element = input;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  /** Gives the attached input the focus; nothing while none is attached or it is disabled. */
  requestFocus(): void {
    if (this.element && !this.element.disabled) this.element.focus();
  }
}

/** Takes the focus from whatever holds it, which closes the keyboard. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
