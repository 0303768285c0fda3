/** An observable object: listeners are told after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  removeListener = (listener: () => void): void => {
    this.listeners.delete(listener);
  };

  /** Changes with every notification; lets React's external-store hook see a new snapshot. */
  getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications do nothing. */
  disposeNotifier(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
