/*
 * Imitates the system's incoming-call screen in memory. Showing a call adds it to a lasting log
 * and to a set of open ids; ending it removes the id from the set but leaves the log, so a test
 * can check both history and present state. Events go the other way: the code under test
 * subscribes, and the test sends it events.
 */
import type {
  IncomingCallParams,
  SystemCallEvent,
  SystemCallScreenPort,
} from '@/core/platform/SystemCallScreen';

/** The system call screen: records calls shown and ended; `fire` sends one of its events. */
export class FakeSystemCallScreen implements SystemCallScreenPort {
  readonly shown: IncomingCallParams[] = [];
  readonly ended: string[] = [];
  endAllCount = 0;
  readonly permissionRequests: (Record<string, string> | undefined)[] = [];
  fullScreenRequests = 0;
  /**
   * An Error here makes canUseFullScreen reject with it; other values are returned as they are.
   */
  fullScreen: boolean | 'unknown' | Error = true;
  /** What `activeCalls` answers; by default the calls shown and not ended. */
  active: unknown = undefined;
  failShow = false;
  readonly listeners = new Set<(event: SystemCallEvent) => void>();
  private readonly open = new Set<string>();

  async requestNotificationPermission(texts?: Record<string, string>) {
    this.permissionRequests.push(texts);
  }
  async requestFullScreenPermission() {
    this.fullScreenRequests++;
  }
  async canUseFullScreen() {
    if (this.fullScreen instanceof Error) throw this.fullScreen;
    return this.fullScreen;
  }
  async showIncoming(params: IncomingCallParams) {
    // A refused call enters neither the log nor the open set.
    if (this.failShow) throw new Error('call screen refused');
    this.shown.push(params);
    this.open.add(params.id);
  }
  async endCall(id: string) {
    this.ended.push(id);
    this.open.delete(id);
  }
  async endAllCalls() {
    this.endAllCount++;
    this.open.clear();
  }
  async activeCalls() {
    // Only undefined falls through to the open set, so a test can make null the answer. After
    // showing a and b and ending a, the default is one entry with callUUID b.
    if (this.active !== undefined) return this.active;
    return [...this.open].map((id) => ({ callUUID: id }));
  }
  onEvent(listener: (event: SystemCallEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  fire(kind: SystemCallEvent['kind'], body: Record<string, unknown>): void {
    for (const l of [...this.listeners]) l({ kind, body });
  }
}
