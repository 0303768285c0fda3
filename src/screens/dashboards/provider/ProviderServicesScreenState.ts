/*
 * Decides how much of the controller's item list the tab shows; the items themselves stay in the
 * controller. Scrolling near the end raises `page` after a short wait, and `revealed` then returns
 * a longer slice, so showing more cards makes no request. `init` starts the first load and then
 * subscribes to the events, and `dispose` ends the scope that holds the timers and the
 * subscription.
 */
import { OFFERING_EVENTS, OfferingsController } from '@/controllers/OfferingsController';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { ProviderOfferingDetailScreen } from './services/ProviderOfferingDetailScreen';

export const SERVICES_PAGE_SIZE = 20;
export const REVEAL_EDGE = 80;
export const REVEAL_DELAY_MS = 200;

/** The Services tab: reveals the controller's list 20 cards at a time and follows the events. */
export class ProviderServicesScreenState extends ChangeNotifier {
  readonly ctrl = OfferingsController.lookupOrCreate();
  page = 1;
  loadingMore = false;
  private readonly scope = new ScreenScope();

  init(): void {
    // After the first frame: the first fetch (not forced), then the events.
    this.scope.setTimeout(() => {
      void this.ctrl.fetch();
      this.subscribeRealtime();
    }, 0);
  }

  dispose(): void {
    this.scope.dispose();
  }

  get revealed(): JsonMap[] {
    return this.ctrl.items.slice(0, this.page * SERVICES_PAGE_SIZE);
  }

  onScroll(m: { offset: number; contentHeight: number; viewportHeight: number }): void {
    if (this.page * SERVICES_PAGE_SIZE >= this.ctrl.items.length) return;
    // With content 1000 and viewport 600 the extent is 400: offset 320 leaves 80 and returns, 321
    // leaves 79 and goes on. Content shorter than the viewport clamps to 0, so the next page can
    // be revealed at offset 0.
    const maxExtent = Math.max(0, m.contentHeight - m.viewportHeight);
    if (maxExtent - m.offset >= REVEAL_EDGE) return;
    // Scroll events keep coming during the 200 ms wait; without this guard each would queue its
    // own page step.
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.notifyListeners();
    this.scope.setTimeout(() => {
      this.page += 1;
      this.loadingMore = false;
      this.notifyListeners();
    }, REVEAL_DELAY_MS);
  }

  refresh(): Promise<void> {
    return this.ctrl.fetch({ force: true });
  }

  /** The record itself goes to the detail page, so its edits show here too. */
  openDetail(record: JsonMap): void {
    void AppNavigator.push(ProviderOfferingDetailScreen, { record });
  }

  goToKyc(): void {
    void AppNavigator.offAllNamed('/kyc-collection');
  }

  private subscribeRealtime(): void {
    void SocketService.instance.connect().catch(() => undefined);
    const handlers = Object.fromEntries(
      OFFERING_EVENTS.map((event) => [
        event,
        (payload: unknown) => {
          void this.ctrl.applyEvent(event, isJsonMap(payload) ? { ...payload } : {}).catch(() => undefined);
        },
      ]),
    );
    this.scope.subscribe(handlers);
  }
}
