/**
 * Text and success toasts form one group (a new text toast removes every one of them still
 * shown); loading toasts form a group of their own and never remove one another.
 */
export type ToastKind = 'text' | 'success' | 'loading';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string | undefined;
}

/** How long a text or a success toast stays, in milliseconds. */
export const toastDuration = 2000;

/** The toasts on screen, oldest first; the toast overlay draws them. */
export class ToastStore {
  private shown: readonly Toast[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** The toasts shown now, oldest first (a new array after every change). */
  get toasts(): readonly Toast[] {
    return this.shown;
  }

  /** Calls `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows a text toast for 2 s, first removing every text and success toast still shown. */
  showText(text: string): number {
    const group = this.shown.filter((toast) => toast.kind !== 'loading');
    for (const toast of group) this.stopTimer(toast.id);
    return this.add(
      'text',
      text,
      this.shown.filter((toast) => toast.kind === 'loading'),
    );
  }

  /** Shows a success toast for 2 s, beside any other toast. */
  showSuccess(text: string): number {
    return this.add('success', text, this.shown);
  }

  /** Shows a loading toast until the returned closer is called (more calls do nothing). */
  showLoading(text: string | undefined): () => void {
    const id = this.add('loading', text, this.shown);
    return () => this.remove(id);
  }

  /** Removes every loading toast (the navigator's stack changed). */
  closeLoading(): void {
    if (this.shown.some((toast) => toast.kind === 'loading')) {
      this.replace(this.shown.filter((toast) => toast.kind !== 'loading'));
    }
  }

  /** Removes one toast; one that is gone already changes nothing. */
  remove(id: number): void {
    if (!this.shown.some((toast) => toast.id === id)) return;
    this.stopTimer(id);
    this.replace(this.shown.filter((toast) => toast.id !== id));
  }

  /** Removes every toast. */
  clear(): void {
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    if (this.shown.length > 0) this.replace([]);
  }

  private add(kind: ToastKind, text: string | undefined, kept: readonly Toast[]): number {
    const id = this.nextId++;
    if (kind !== 'loading') {
      this.timers.set(
        id,
        setTimeout(() => this.remove(id), toastDuration),
      );
    }
    this.replace([...kept, { id, kind, text }]);
    return id;
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(id);
  }

  private replace(next: readonly Toast[]): void {
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's toasts. */
export const toastStore = new ToastStore();
