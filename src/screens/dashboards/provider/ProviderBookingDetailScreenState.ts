import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { CallManager } from '@/core/calls/CallManager';
import { BookingService } from '@/core/services/BookingService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { intOr, firstPresent, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { callClient, failureMessage, missingBookingId, openChatPage } from './bookings/jobActions';
import { openCompleteSheet, openRateSheet, openReviewsSheet, openStartSheet } from './bookings/jobSheets';
import { recordKey } from './bookings/providerBookingRecord';
import { routeSheetInputs } from './route/routeSheetInputs';
import { showRouteSheet } from './route/RouteSheet';

/** Calls a booking allows. */
export const CALL_LIMIT = 3;

interface DetailAction {
  status: string;
  send(id: string): Promise<unknown>;
  success: [string, string];
  failure: [string, string];
}

export const DETAIL_ACTIONS = {
  accept: {
    status: 'accepted',
    send: (id) => BookingService.acceptBooking(id),
    success: ['Accepted', 'Booking accepted'],
    failure: ['Accept failed', 'Unable to accept'],
  },
  confirm: {
    status: 'confirmed',
    send: (id) => BookingService.confirmBooking(id),
    success: ['Confirmed', 'Booking confirmed'],
    failure: ['Confirm failed', 'Unable to confirm'],
  },
  invoice: {
    status: 'invoiced',
    // The identifier alone: the service sends the notes "Invoice issued".
    send: (id) => BookingService.issueInvoice(id),
    success: ['Invoice', 'Invoice issued'],
    failure: ['Invoice failed', 'Unable to issue invoice'],
  },
  cancel: {
    status: 'canceled',
    send: (id) => BookingService.cancelClientBooking(id),
    success: ['Canceled', 'Booking canceled'],
    failure: ['Cancel failed', 'Unable to cancel'],
  },
} satisfies Record<string, DetailAction>;

export type DetailActionName = keyof typeof DETAIL_ACTIONS;

/**
 * Bookings with a detail action in flight. It outlives the page that started the action, so a
 * page opened again meanwhile keeps its buttons disabled too.
 */
class DetailActionsInFlight extends ChangeNotifier {
  private readonly ids = new Set<string>();
  has(id: string): boolean {
    return this.ids.has(id);
  }
  add(id: string): void {
    this.ids.add(id);
    this.notifyListeners();
  }
  delete(id: string): void {
    this.ids.delete(id);
    this.notifyListeners();
  }
  clearForTests(): void {
    this.ids.clear();
  }
}
export const detailActionsInFlight = new DetailActionsInFlight();

/** "Calls left: N / 3" from a tracking answer (`callsUsed`, else `used`, else 0), never below 0. */
export function callsLeftText(tracking: JsonMap): string {
  const used = intOr(firstPresent(tracking, ['callsUsed', 'used']), 0);
  return `Calls left: ${Math.max(0, CALL_LIMIT - used)} / ${CALL_LIMIT}`;
}

/**
 * The booking detail page's behaviour: the record lives in the detail controller (patched by
 * the actions and sheets); the id and the chat partner come from the record the page was given.
 */
export class ProviderBookingDetailScreenState extends ChangeNotifier {
  readonly controller: ProviderBookingDetailController;
  readonly id: string;
  /** The calls-left text; null until the first answer, and after a failed one. */
  callsLeft: string | null = null;
  /** "View directions" is working out the route; taps wait for its sheet. */
  routeBusy = false;

  private readonly scope = new ScreenScope();
  private trackingGeneration = 0;

  constructor(private readonly given: JsonMap) {
    super();
    this.id = recordKey(given);
    this.controller = ProviderBookingDetailController.lookupOrCreate(given);
  }

  get booking(): JsonMap {
    return this.controller.booking;
  }

  /** Whether an action of this booking is running (its buttons are disabled meanwhile). */
  get busy(): boolean {
    return this.id !== '' && detailActionsInFlight.has(this.id);
  }

  init(): void {
    // Asked when the page first shows and again after each change of the record.
    this.scope.add(this.controller.addListener(() => void this.refreshTracking()));
    this.scope.add(detailActionsInFlight.addListener(() => this.notifyListeners()));
    void this.refreshTracking();
  }

  dispose(): void {
    this.scope.dispose();
  }

  async refreshTracking(): Promise<void> {
    if (this.id === '') return;
    const generation = ++this.trackingGeneration;
    let text: string | null;
    try {
      text = callsLeftText(await CallManager.instance.getTracking(this.id));
    } catch {
      text = null;
    }
    if (!this.scope.active || generation !== this.trackingGeneration) return;
    this.callsLeft = text;
    this.notifyListeners();
  }

  async run(name: DetailActionName): Promise<void> {
    const action: DetailAction = DETAIL_ACTIONS[name];
    const id = this.id;
    if (id === '') {
      missingBookingId();
      return;
    }
    if (detailActionsInFlight.has(id)) return;
    detailActionsInFlight.add(id);
    try {
      await action.send(id);
      // Looked up after the answer: a page closed meanwhile has nothing left to patch.
      ProviderBookingDetailController.maybeFind(id)?.patchBooking({ status: action.status });
      void AppSnackbar.success(...action.success);
    } catch (error) {
      void AppSnackbar.error(action.failure[0], failureMessage(error, action.failure[1]));
    } finally {
      detailActionsInFlight.delete(id);
    }
  }

  /** Opens the route sheet once its points are known; a tap meanwhile opens nothing more. */
  openRoute = async (): Promise<void> => {
    if (this.routeBusy) return;
    this.routeBusy = true;
    this.notifyListeners();
    try {
      const inputs = await routeSheetInputs(this.given);
      if (this.scope.active) void showRouteSheet(inputs);
    } finally {
      this.routeBusy = false;
      if (this.scope.active) this.notifyListeners();
    }
  };

  call = (): Promise<void> => callClient(this.id);
  chat = (): void => openChatPage(this.given);
  start = (): void => void openStartSheet(this.given, 'detail');
  complete = (): void => void openCompleteSheet(this.given, 'detail');
  rate = (): void => void openRateSheet(this.given, 'detail');
  reviews = (): void => void openReviewsSheet(this.given, 'detail');
}
