import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { BookingService } from '@/core/services/BookingService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { cleanError } from '@/core/utils/errors';
import { isJsonMap, readId, scalarText, toNumber, type JsonMap } from '@/core/utils/json';
import { print, printFailure } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import type { SheetTwin } from './jobSheets';
import { Palette } from '@/core/theme/AppColors';

/** Bookings whose rating is on its way: a second sheet of the same booking sends nothing meanwhile. */
const ratingsInFlight = new Set<string>();

/** The ratings after a rating: a copy of the record's `ratings` with `clientRating` true. */
export function ratedRatings(booking: JsonMap): JsonMap {
  const ratings = isJsonMap(booking.ratings) ? booking.ratings : {};
  return { ...ratings, clientRating: true };
}

/** One opening of the rate sheet: the stars, the comment and the rating request. */
export class RateSheetState extends ChangeNotifier {
  stars = 0;
  busy = false;
  readonly comment = new TextController();
  private closeSheet: (() => void) | null = null;

  constructor(
    readonly booking: JsonMap,
    readonly twin: SheetTwin,
  ) {
    super();
  }

  get bookingId(): string {
    return readId(this.booking);
  }

  attach(close: () => void): void {
    this.closeSheet = close;
  }

  detach(): void {
    this.closeSheet = null;
  }

  setStars(stars: number): void {
    if (this.busy) return;
    this.stars = stars;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    const id = this.bookingId;
    if (this.busy || ratingsInFlight.has(id)) return;
    if (this.stars < 1) {
      print('Select 1–5 stars');
      void AppSnackbar.error('Stars required', 'Select 1–5 stars');
      return;
    }
    this.busy = true;
    ratingsInFlight.add(id);
    this.notifyListeners();
    try {
      print(await BookingService.rateBooking(id, this.comment.text.trim(), this.stars));
    } catch (error) {
      const text = cleanError(error);
      print(text);
      void AppSnackbar.error('Error', text || 'Failed to submit review');
      this.busy = false;
      this.notifyListeners();
      return;
    } finally {
      ratingsInFlight.delete(id);
    }
    void AppSnackbar.success('Thanks', 'Your review has been submitted');
    // The rating is in: a failing local patch must not invite a second one.
    try {
      const ratings = ratedRatings(this.booking);
      if (this.twin === 'list')
        ControllerRegistry.maybeFind(ProviderBookingsController)?.patchBooking(id, { ratings });
      else ProviderBookingDetailController.maybeFind(id)?.patchBooking({ ratings });
    } catch (error) {
      printFailure('[RateSheet] local update failed', error);
    }
    const close = this.closeSheet;
    this.detach();
    close?.();
  }
}

/** The author's id of a review entry: `from.id`/`_id`, else `fromId`, `userId`, `authorId`, else `author.id`/`_id`. */
export function reviewAuthorId(entry: JsonMap): string {
  if (isJsonMap(entry.from)) {
    const id = readId(entry.from);
    if (id !== '') return id;
  }
  for (const key of ['fromId', 'userId', 'authorId']) {
    const value = entry[key];
    if (value !== undefined && value !== null) {
      const text = scalarText(value) ?? '';
      if (text !== '') return text;
    }
  }
  return isJsonMap(entry.author) ? readId(entry.author) : '';
}

/** The reviews of a booking written by others than `userId`, in the record's order, as copies. */
export function othersReviews(booking: JsonMap, userId: string): JsonMap[] {
  const reviews = Array.isArray(booking.reviews) ? booking.reviews : [];
  return reviews
    .filter(isJsonMap)
    .map((entry) => ({ ...entry }))
    .filter((entry) => {
      if (entry.isMe === true) return false;
      return userId === '' || reviewAuthorId(entry) !== userId;
    });
}

function fromOf(entry: JsonMap): JsonMap {
  return isJsonMap(entry.from) ? entry.from : {};
}

/** The reviewer's avatar address with quotes and backticks removed; "" when none. */
export function reviewerAvatar(entry: JsonMap): string {
  return (scalarText(fromOf(entry).avatar) ?? '').replace(/[`"']/g, '').trim();
}

/** The reviewer's name, "" when absent. */
export function reviewerName(entry: JsonMap): string {
  return scalarText(fromOf(entry).name) ?? '';
}

/** The letter the avatar shows without a picture: the name's first, upper-cased, else "?". */
export function reviewerInitial(entry: JsonMap): string {
  const name = reviewerName(entry);
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** The reviewer's kind of account, "" when absent. */
export function reviewerEntity(entry: JsonMap): string {
  return scalarText(fromOf(entry).entityType) ?? '';
}

/** The entity chip's colour. */
export function chipColorForEntity(entityType: string): string {
  const lower = entityType.toLowerCase();
  if (['provider', 'cleaner', 'staff'].some((w) => lower.includes(w))) return Palette.primary;
  if (['company', 'business', 'vendor'].some((w) => lower.includes(w))) return Palette.success;
  return Palette.secondary;
}

/** A review's stars: a number, else numeric text; 0 when absent or unreadable. */
export function reviewStars(entry: JsonMap): number {
  const stars = entry.stars;
  if (typeof stars === 'number') return Number.isFinite(stars) ? stars : 0;
  return toNumber(scalarText(stars) ?? '') ?? 0;
}

/** The comment: `comment`; the detail copy also `text`, then `content`. */
export function reviewComment(entry: JsonMap, twin: SheetTwin): string {
  const keys = twin === 'detail' ? ['comment', 'text', 'content'] : ['comment'];
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null) return scalarText(value) ?? '';
  }
  return '';
}

/** One opening of the reviews sheet: the reviews the booking record holds, others' only. */
export class ReviewsSheetState extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  reviews: JsonMap[] = [];

  constructor(
    readonly booking: JsonMap,
    readonly twin: SheetTwin,
    private readonly userId: () => string,
  ) {
    super();
  }

  /** Reads the reviews; makes no request. */
  load(): void {
    if (this.twin === 'list') {
      if (!this.loading) return;
      this.error = null;
    }
    try {
      this.reviews = othersReviews(this.booking, this.userId());
    } catch (error) {
      if (this.twin === 'list') {
        this.error = cleanError(error);
        print(this.error);
      } else {
        this.error = 'Failed to load reviews';
      }
    }
    this.loading = false;
    this.notifyListeners();
  }
}
