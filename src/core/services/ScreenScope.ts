import { subscribeSocket } from './SocketSubscription';
import type { SocketService } from './SocketService';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Everything a screen (or sheet, or controller) starts that must stop when it goes away: timers,
 * delays, socket subscriptions and other disposers, plus the "still mounted" question.
 *
 *   private readonly scope = new ScreenScope();
 *   async init() { this.scope.subscribe({ serviceBookingUpdated: this.onEvent }); await this.load(); }
 *   private async load() { const page = await get(); if (!this.scope.active) return; ... }
 *   dispose() { this.scope.dispose(); }
 *
 * After `dispose` the scope stays inactive: new timers do not start and new disposers run at once.
 */
export class ScreenScope {
  private disposed = false;
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers = new Set<() => void>();

  /** True until `dispose`: the screen is still there, so answers may be written to it. */
  get active(): boolean {
    return !this.disposed;
  }

  /** A one-shot timer that never fires after dispose. Returns a handle for `clearTimeout`. */
  setTimeout(run: () => void, ms: number): Timer | undefined {
    if (this.disposed) return undefined;
    const handle: Timer = setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.disposed) run();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: Timer | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  /** A repeating timer stopped by dispose. Returns a handle for `clearInterval`. */
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.disposed) return undefined;
    const handle = setInterval(() => {
      if (!this.disposed) run();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: ReturnType<typeof setInterval> | undefined): void {
    if (handle === undefined) return;
    clearInterval(handle);
    this.intervals.delete(handle);
  }

  /**
   * Waits `ms`; resolves true when the scope is still active then, false as soon as it is
   * disposed (at once when already disposed): `if (!(await scope.delay(500))) return;`.
   */
  delay(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const onDispose = () => resolve(false);
      this.disposers.add(onDispose);
      this.setTimeout(() => {
        this.disposers.delete(onDispose);
        resolve(true);
      }, ms);
    });
  }

  /** Socket handlers through `subscribeSocket`, removed on dispose. Returns their early removal. */
  subscribe(handlers: Record<string, (payload: unknown) => void>, socket?: SocketService): () => void {
    return this.add(socket ? subscribeSocket(handlers, socket) : subscribeSocket(handlers));
  }

  /**
   * Runs `disposer` on dispose (at once when already disposed). Returns a function that runs it
   * early and forgets it, so it does not run twice.
   */
  add(disposer: () => void): () => void {
    if (this.disposed) {
      safely(disposer);
      return () => undefined;
    }
    this.disposers.add(disposer);
    return () => {
      if (this.disposers.delete(disposer)) safely(disposer);
    };
  }

  /** Stops every timer, runs every disposer (a failing one does not stop the rest). Idempotent. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.timeouts) clearTimeout(handle);
    this.timeouts.clear();
    for (const handle of this.intervals) clearInterval(handle);
    this.intervals.clear();
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const disposer of disposers) safely(disposer);
  }
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // One disposer's failure must not keep the others from running.
  }
}
