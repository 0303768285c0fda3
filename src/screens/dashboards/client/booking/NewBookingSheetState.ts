import { port } from '@/core/platform/platform';
import type { TimeOfDay } from '@/core/platform/DateTimePicker';
import { ClientOfferingsService } from '@/core/services/ClientOfferingsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { errorText } from '@/core/utils/errors';
import { toNumber, type JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { bookingValues } from './bookingRequest';
import { matchesOf } from '@/models/booking/matchRecord';
import { print } from '@/core/utils/log';

export const PAGE_SIZE = 20;
export const MATCH_PAGE_DELAY_MS = 400;
const NEAR_END_PX = 120;
const ESTIMATED_ITEM_HEIGHT = 260;
const SEPARATOR = 8;
const RETRY_MS = 60;
const MAX_RETRIES = 6;
const REVEAL_ALIGNMENT = 0.15;

export type Step = 0 | 1 | 2;

/** Where a card sits in the list's content, once it has been laid out. */
export interface ItemLayout {
  y: number;
  height: number;
}

/** What the sheet needs of the list it scrolls; the view attaches it. */
export interface MatchListHandle {
  scrollToOffset(offset: number, durationMs: number): void;
  /** Height of the visible part of the list. */
  viewportHeight(): number;
  /** The furthest the list can scroll. */
  maxScrollExtent(): number;
}

export interface BookingSheetCallbacks {
  /** Closes the sheet. */
  close(): void;
  /** A booking was created: the host resets its list and reloads it. */
  onCreated(): void;
}

const log = print;

/** Tomorrow's day at the current time, and the 0 … 60 days range the picker allows. */
function dayRange(now: Date): { initial: Date; first: Date; last: Date } {
  return {
    first: now,
    initial: new Date(now.getTime() + 24 * 60 * 60 * 1000),
    last: new Date(now.getTime() + 60 * 24 * 60 * 60 * 1000),
  };
}

/** The booking-creation sheet: describe, pick a match, schedule and send. */
export class NewBookingSheetState extends ChangeNotifier {
  readonly descriptionController = new TextController();
  /** The text of the "Estimated hours" field; kept here so Back and Next show what will be sent. */
  readonly hoursController = new TextController();

  busy = false;
  matches: JsonMap[] = [];
  selectedMatch: JsonMap | null = null;
  selectedIndex = -1;
  pickedDate: Date | null = null;
  pickedTime: TimeOfDay | null = null;
  estimatedHours: number | null = null;
  step: Step = 0;
  matchPage = 1;
  loadingMore = false;

  private list: MatchListHandle | null = null;
  private readonly itemLayouts = new Map<number, ItemLayout>();
  private readonly scope = new ScreenScope();
  /** The pending local page, if any: a new search must not inherit it. */
  private pageTimer: ReturnType<ScreenScope['setTimeout']> | null = null;

  constructor(
    private readonly callbacks: BookingSheetCallbacks,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get visibleCount(): number {
    return Math.min(this.matchPage * PAGE_SIZE, this.matches.length);
  }

  /** The sheet closed: pending delays must not touch it any more. */
  dispose(): void {
    this.scope.dispose();
    this.list = null;
  }

  private later(ms: number, run: () => void): ReturnType<ScreenScope['setTimeout']> | null {
    return this.scope.setTimeout(run, ms) ?? null;
  }

  private changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  closeIfIdle(): void {
    if (!this.busy) this.callbacks.close();
  }

  // Step 0 ------------------------------------------------------------------------------------

  async search(): Promise<void> {
    const description = this.descriptionController.text.trim();
    if (description === '') {
      void AppSnackbar.error('Required', 'Describe the service');
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const reply = await ClientOfferingsService.search(description);
      const found = matchesOf(reply);
      if (!this.scope.active) return;
      this.matches = found;
      this.busy = false;
      this.step = 1;
      this.scope.clearTimeout(this.pageTimer ?? undefined);
      this.pageTimer = null;
      this.matchPage = 1;
      this.loadingMore = false;
      this.itemLayouts.clear();
      this.changed();
    } catch (error) {
      this.fail(error);
    }
  }

  // Step 1 ------------------------------------------------------------------------------------

  select(index: number): void {
    const match = this.matches[index];
    if (!match) return;
    log(`[matches] select index=${index}`);
    this.selectedMatch = match;
    this.selectedIndex = index;
    this.changed();
  }

  backToDescribe(): void {
    this.step = 0;
    this.matches = [];
    this.selectedMatch = null;
    this.selectedIndex = -1;
    this.itemLayouts.clear();
    this.changed();
  }

  toSchedule(): void {
    if (this.busy) return;
    this.step = 2;
    // The field shows what will be sent: the parsed hours, or empty for the default.
    this.hoursController.setText(this.estimatedHours === null ? '' : String(this.estimatedHours));
    this.changed();
  }

  /** The list's one scroll listener: adds the next local page near the end. */
  onMatchScroll(pixels: number, max: number): void {
    if (this.visibleCount >= this.matches.length) return;
    if (pixels < max - NEAR_END_PX) return;
    if (this.loadingMore) return;
    log(`[matches] near end: pixels=${pixels} max=${max}`);
    this.loadingMore = true;
    this.changed();
    this.pageTimer = this.later(MATCH_PAGE_DELAY_MS, () => {
      this.pageTimer = null;
      this.matchPage += 1;
      this.loadingMore = false;
      log(`[matches] increased page to ${this.matchPage}`);
      this.changed();
    });
  }

  attachList(list: MatchListHandle | null): void {
    this.list = list;
  }

  /** A card reports where it was laid out (null when it leaves the list). */
  setItemLayout(index: number, layout: ItemLayout | null): void {
    if (layout) this.itemLayouts.set(index, layout);
    else this.itemLayouts.delete(index);
  }

  itemLayoutAt(index: number): ItemLayout | undefined {
    return index < 0 ? undefined : this.itemLayouts.get(index);
  }

  computedOffsetForIndex(index: number): number {
    return index * (ESTIMATED_ITEM_HEIGHT + SEPARATOR);
  }

  /** Banner tap: brings the selected card into view, adding pages when it is not shown yet. */
  revealSelected(): void {
    if (this.selectedIndex < 0) return;
    log(
      `[banner] tapped, target=${this.selectedIndex} visibleCount=${this.visibleCount} matchPage=${this.matchPage}`,
    );
    if (this.selectedIndex >= this.visibleCount) {
      this.matchPage = Math.floor((this.selectedIndex + PAGE_SIZE) / PAGE_SIZE);
      log(`[banner] expanded pages to include target, new matchPage=${this.matchPage}`);
      this.changed();
      // After the list has drawn the new page.
      this.later(0, () => this.scrollSelectedIntoViewWithRetry(0));
    } else {
      this.scrollSelectedIntoViewWithRetry(0);
    }
  }

  scrollSelectedIntoViewWithRetry(attempt = 0): void {
    if (this.selectedIndex < 0) return;
    if (this.itemLayoutAt(this.selectedIndex) && this.list) {
      this.scrollSelectedIntoView();
      return;
    }
    if (attempt < MAX_RETRIES) {
      log(`[scroll][retry] context null, try ${attempt + 1}`);
      this.later(RETRY_MS, () => this.scrollSelectedIntoViewWithRetry(attempt + 1));
      return;
    }
    log(`[scroll][retry] giving up after ${attempt} tries`);
    this.scrollEstimatedToIndex(this.selectedIndex);
  }

  private clampOffset(offset: number): number {
    const max = Math.max(0, this.list?.maxScrollExtent() ?? 0);
    return Math.min(Math.max(0, offset), max);
  }

  scrollSelectedIntoView(): void {
    if (this.selectedIndex < 0) return;
    const layout = this.itemLayoutAt(this.selectedIndex);
    const list = this.list;
    if (!layout || !list) {
      log(`[scroll] context null for index ${this.selectedIndex}`);
      return;
    }
    try {
      // The card's top edge comes to 15 % of the list's height.
      const offset = this.clampOffset(layout.y - list.viewportHeight() * REVEAL_ALIGNMENT);
      log(`[scroll] target=${offset} max=${list.maxScrollExtent()}`);
      list.scrollToOffset(offset, 160);
    } catch (error) {
      log(`[scroll][error] ${errorText(error)}`);
    }
  }

  scrollEstimatedToIndex(index: number): void {
    const offset = this.clampOffset(this.computedOffsetForIndex(index));
    log(`[scroll][estimate] idx=${index} target=${offset}`);
    this.list?.scrollToOffset(offset, 140);
  }

  // Step 2 ------------------------------------------------------------------------------------

  backToMatches(): void {
    this.step = 1;
    this.changed();
  }

  async pickDate(): Promise<void> {
    const range = dayRange(this.now());
    const day = await port('dateTimePicker').pickDate(range);
    if (day === null || !this.scope.active) return;
    this.pickedDate = day;
    this.changed();
  }

  async pickTime(): Promise<void> {
    const time = await port('dateTimePicker').pickTime({ hour: 10, minute: 0 });
    if (time === null || !this.scope.active) return;
    this.pickedTime = time;
    this.changed();
  }

  /** Every edit of the hours field; no range check, as agreed with the provider later. */
  setHoursText(text: string): void {
    this.hoursController.setText(text);
    this.estimatedHours = toNumber(text) ?? null;
    this.changed();
  }

  async submit(): Promise<void> {
    const match = this.selectedMatch;
    const day = this.pickedDate;
    const time = this.pickedTime;
    if (!match || !day || !time) {
      void AppSnackbar.error('Missing', 'Select match, date and time');
      return;
    }
    this.busy = true;
    this.changed();
    let values;
    try {
      const user = readAuth().user;
      values = bookingValues({
        match,
        day,
        time,
        hours: this.estimatedHours,
        user: user ? { id: user.id, location: user.location } : null,
      });
    } catch (error) {
      this.fail(error);
      return;
    }
    if (values.itemId === '') {
      this.busy = false;
      this.changed();
      void AppSnackbar.error('Error', 'Selected service is missing itemId');
      return;
    }
    try {
      await ClientOfferingsService.bookItem(
        values.clientId,
        values.itemId,
        values.location,
        values.preferredDate,
        values.hours,
        values.preferredTime,
        values.providerId === '' ? null : values.providerId,
      );
    } catch (error) {
      this.fail(error);
      return;
    }
    void AppSnackbar.success('Created', 'Booking created successfully');
    this.callbacks.close();
    this.callbacks.onCreated();
  }

  /** Also when the sheet was dragged away meanwhile: the client must learn that it failed. */
  private fail(error: unknown): void {
    this.busy = false;
    this.changed();
    // The error's own text ("Exception: " and the message), as it is.
    void AppSnackbar.error('Error', errorText(error));
  }
}
