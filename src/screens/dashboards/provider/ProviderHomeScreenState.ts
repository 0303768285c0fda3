import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import type { UserModel } from '@/models/UserModel';
import { HOME_EVENTS, loadHomeStats } from './home/homeFigures';

export type StatsView = { kind: 'loading' } | { kind: 'ready'; stats: JsonMap } | { kind: 'failed' };

/** The provider's Home tab: the month's figures, reloaded on a pull and on every listed event. */
export class ProviderHomeScreenState extends ChangeNotifier {
  showAmounts = true;
  stats: StatsView = { kind: 'loading' };

  private readonly scope = new ScreenScope();
  /** Bumped by every load; only the newest one is shown. */
  private generation = 0;

  constructor(private readonly readUser: () => UserModel | null) {
    super();
  }

  get active(): boolean {
    return this.scope.active;
  }

  init(): void {
    void this.refresh();
    // After the frame the state was made in, so a page closing in that frame cannot remove these.
    this.scope.setTimeout(() => this.subscribeRealtime(), 0);
  }

  dispose(): void {
    this.scope.dispose();
  }

  toggleAmounts(): void {
    this.showAmounts = !this.showAmounts;
    this.notifyListeners();
  }

  /** Starts a new load at once (the skeleton shows) and completes with it. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.stats = { kind: 'loading' };
    this.notifyListeners();
    let next: StatsView;
    try {
      next = { kind: 'ready', stats: await loadHomeStats(this.readUser()) };
    } catch {
      next = { kind: 'failed' };
    }
    if (!this.scope.active || generation !== this.generation) return;
    this.stats = next;
    this.notifyListeners();
  }

  private subscribeRealtime(): void {
    void SocketService.instance.connect().catch(() => undefined);
    const reload = () => void this.refresh();
    this.scope.subscribe(Object.fromEntries(HOME_EVENTS.map((event) => [event, reload])));
  }
}
