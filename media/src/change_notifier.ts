/** Tells its listeners that something changed; they read what changed themselves. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** Adds `listener`; returns the call that removes it. */
  addListener(listener: () => void): () => void {
    // A wrapper per call, so that one listener added twice is also removed twice.
    const entry = () => listener();
    if (!this.disposed) this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Calls every listener present when the notification starts. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
