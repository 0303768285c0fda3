import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { port } from '@/core/platform/platform';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { BookingService } from '@/core/services/BookingService';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { cleanError, errorText } from '@/core/utils/errors';
import { print, printFailure } from '@/core/utils/log';
import { roundHalfAway } from '@/models/booking/bookingRecord';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import type { SheetTwin } from './jobSheets';

/** Pictures a start or a completion needs at least. */
export const MIN_WORK_PICTURES = 5;

export type WorkKind = 'start' | 'complete';
export type WorkStage = '' | 'upload' | 'attach' | 'start';

/** One picked picture of the sheet: shown by `uri`, uploaded from `bytes` or `uri`. */
export interface WorkPicture {
  readonly key: number;
  readonly name: string;
  readonly uri: string;
  readonly bytes?: Uint8Array;
  /** Upload progress, 0 to 1. */
  progress: number;
  /** The public address once uploaded; "" before. */
  url: string;
}

/** "37%": a progress of 0 to 1 as a whole percentage, halves away from zero. */
export function percentText(progress: number): string {
  return `${roundHalfAway(progress * 100)}%`;
}

/** The mean progress of the pictures; 0 without any. */
export function meanProgress(pictures: readonly WorkPicture[]): number {
  if (pictures.length === 0) return 0;
  return pictures.reduce((sum, p) => sum + p.progress, 0) / pictures.length;
}

const TEXTS = {
  start: {
    prefix: 'booking_start_',
    tooFew: ['Images required', 'Add at least 5 before images'],
    fallback: 'Failed to start booking',
  },
  complete: {
    prefix: 'booking_complete_',
    tooFew: ['Images required', 'Add at least 5 after images'],
    fallback: 'Failed to complete booking',
  },
} as const;

/** What the sheet needs from around it; tests pass their own clock. */
export interface WorkSheetDeps {
  now(): number;
}

/**
 * One opening of the start or complete sheet: its pictures, text field, busy flag and stage, and
 * the work its button runs. The work uploads the pictures shown when it was pressed, one after
 * another, then makes the booking calls; its end closes only this sheet.
 */
export class WorkSheetState extends ChangeNotifier {
  images: WorkPicture[] = [];
  busy = false;
  stage: WorkStage = '';
  readonly notes = new TextController();

  private nextKey = 1;
  private readonly scope = new ScreenScope();
  private closeSheet: (() => void) | null = null;
  private closeChooser: (() => void) | null = null;

  constructor(
    readonly kind: WorkKind,
    readonly twin: SheetTwin,
    readonly bookingId: string,
    private readonly deps: WorkSheetDeps = { now: () => Date.now() },
  ) {
    super();
  }

  /** The overlay's close of this sheet, handed over when the sheet opens. */
  attach(close: () => void): void {
    this.closeSheet = close;
  }

  /** The sheet went (closed by the work, dismissed, or replaced with its page). */
  detach(): void {
    this.scope.dispose();
    this.closeSheet = null;
    this.closeChooser?.();
    this.closeChooser = null;
  }

  /** The source chooser's close, while it is open over the sheet. */
  setChooser(close: (() => void) | null): void {
    this.closeChooser = close;
  }

  private add(picked: PickedImage): void {
    const picture: WorkPicture = {
      key: this.nextKey++,
      name: picked.name,
      uri: picked.uri,
      progress: 0,
      url: '',
    };
    if (picked.bytes) (picture as { bytes?: Uint8Array }).bytes = picked.bytes;
    this.images = [...this.images, picture];
    this.notifyListeners();
  }

  async addFromCamera(): Promise<void> {
    try {
      const photo = await port('imagePicker').takePhoto();
      if (photo) this.add(photo);
    } catch (error) {
      // A picker failure adds nothing and says nothing.
      printFailure('[WorkSheet] camera failed', error);
    }
  }

  async addFromGallery(): Promise<void> {
    try {
      const picked = await port('imagePicker').pickFromGallery({ multiple: true });
      for (const photo of picked) this.add(photo);
    } catch (error) {
      printFailure('[WorkSheet] gallery failed', error);
    }
  }

  remove(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  private setProgress(key: number, progress: number): void {
    const at = this.images.findIndex((p) => p.key === key);
    const current = at >= 0 ? this.images[at] : undefined;
    if (!current) return;
    const next = [...this.images];
    next[at] = { ...current, progress };
    this.images = next;
    this.notifyListeners();
  }

  private setUrl(key: number, url: string): void {
    const at = this.images.findIndex((p) => p.key === key);
    const current = at >= 0 ? this.images[at] : undefined;
    if (!current) return;
    const next = [...this.images];
    next[at] = { ...current, url };
    this.images = next;
  }

  /** Uploads the given pictures in order, each under a new name; the addresses in the same order. */
  private async uploadAll(pictures: readonly WorkPicture[]): Promise<string[]> {
    const urls: string[] = [];
    for (const picture of pictures) {
      const fileName = `${TEXTS[this.kind].prefix}${Math.trunc(this.deps.now())}.jpg`;
      const url = await CloudinaryService.uploadImage(
        { uri: picture.uri, bytes: picture.bytes, fileName, mimeType: 'image/jpeg' },
        'bookings',
        { onProgress: (sent, total) => this.setProgress(picture.key, total > 0 ? sent / total : 0) },
      );
      this.setUrl(picture.key, url);
      urls.push(url);
    }
    return urls;
  }

  /** The button: checks, uploads, the booking calls, then this twin's outcome. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const texts = TEXTS[this.kind];
    if (this.images.length < MIN_WORK_PICTURES) {
      print(texts.tooFew[1]);
      void AppSnackbar.error(texts.tooFew[0], texts.tooFew[1]);
      return;
    }
    let notes = '';
    if (this.kind === 'start') {
      notes = this.notes.text.trim();
      if (notes === '') {
        print('Add notes describing the before condition');
        void AppSnackbar.error('Notes required', 'Add notes describing the before condition');
        return;
      }
    }
    // The pictures shown now are the ones sent, each once, whatever changes while they upload.
    const pictures = [...this.images];
    this.busy = true;
    if (this.kind === 'start') this.stage = 'upload';
    this.notifyListeners();

    const id = this.bookingId;
    try {
      const urls = await this.uploadAll(pictures);
      if (this.kind === 'start') {
        this.setStage('attach');
        print(await BookingService.addBeforePictures(id, urls));
        const notesReply = await BookingService.addBeforeNotes(id, notes);
        if (this.twin === 'detail') print(notesReply);
        this.setStage('start');
        print(await BookingService.setStatus(id, 'in_progress'));
      } else {
        const comments = this.notes.text.trim();
        await BookingService.addAfterPictures(id, urls);
        if (comments !== '') await BookingService.addAfterNotes(id, comments);
        print(await BookingService.setStatus(id, 'completed'));
      }
    } catch (error) {
      this.failed(error);
      return;
    }
    this.succeeded();
  }

  private setStage(stage: WorkStage): void {
    this.stage = stage;
    this.notifyListeners();
  }

  private failed(error: unknown): void {
    if (this.twin === 'list')
      ControllerRegistry.maybeFind(ProviderBookingsController)?.revertUpdate(this.bookingId);
    const cleaned = cleanError(error);
    print(cleaned);
    // The list's completion shows the failure's text as it is; every other work shows it cleaned.
    const shown = this.kind === 'complete' && this.twin === 'list' ? errorText(error) : cleaned;
    void AppSnackbar.error('Error', shown || TEXTS[this.kind].fallback);
    this.busy = false;
    this.notifyListeners();
  }

  /** Every call went through: what follows never reports a failure, and closes only this sheet. */
  private succeeded(): void {
    const id = this.bookingId;
    try {
      if (this.twin === 'list') {
        const jobs = ControllerRegistry.maybeFind(ProviderBookingsController);
        jobs?.optimisticUpdate(id, this.kind === 'start' ? 'in-progress' : 'completed');
        if (this.kind === 'start') void AppSnackbar.success('Started', 'Booking set to in progress');
        jobs?.finalizeUpdate(id);
      } else {
        ProviderBookingDetailController.maybeFind(id)?.patchBooking({
          status: this.kind === 'start' ? 'in_progress' : 'completed',
        });
      }
    } catch (error) {
      printFailure('[WorkSheet] update after success failed', error);
    }
    if (this.scope.active) {
      const close = this.closeSheet;
      this.detach();
      close?.();
    }
  }
}
