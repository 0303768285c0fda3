import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import type { SheetSize } from './useSheetDrag';

export type OverlayKind = 'dialog' | 'sheet';

export interface SheetOptions {
  /** Barrier tap and back close the sheet (default true). */
  dismissible?: boolean;
  /** Lets the sheet grow to the full height instead of 9/16 of it (default false). */
  isScrollControlled?: boolean;
  /** Fill of the sheet's container; pass "transparent" when the content draws its own card. */
  backgroundColor?: string;
  /** Radius of the container's two top corners (default 20). */
  borderRadius?: number;
  /** Back (and Escape) close the sheet (default: `dismissible`). */
  backDismissible?: boolean;
  /** While this answers true, back, Escape and a drag are refused (a request is running). */
  refuseBackWhile?: () => boolean;
  /** Dragging the sheet down closes it, unless back is refused at that moment (default false). */
  dragDismissible?: boolean;
  /**
   * Makes the sheet resizable: it opens at `initial` of the screen height and its top handle drags
   * it between `min` and `max` (fractions of the screen height; the sheet ignores
   * `isScrollControlled`). The content keeps its own scrolling and gestures.
   */
  size?: SheetSize;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  /** Whether back closes it; a barrier tap follows `dismissible` alone. */
  readonly backDismissible: boolean;
  readonly sheet: SheetOptions;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
  /** What had the focus when it opened; the focus goes back there when it closes. */
  readonly opener: unknown;
}

/** Whether back (or a drag, for sheets that allow it) may close the overlay right now. */
export function canLeaveByBack(entry: OverlayEntry): boolean {
  if (!entry.backDismissible) return false;
  try {
    return entry.sheet.refuseBackWhile?.() !== true;
  } catch {
    return true;
  }
}

/** Dialogs and bottom sheets on screen, oldest first; the last one is on top. */
class OverlayStore extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  open<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    dismissible: boolean,
    sheet: SheetOptions = {},
    backDismissible: boolean = dismissible,
    opener: unknown = null,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value?: unknown) => {
        // A second close (double tap, back after a button) is a no-op.
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        dismissible,
        backDismissible,
        sheet,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        close,
        opener,
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  get top(): OverlayEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Back or Escape: closes the top overlay when it may be left. True when an overlay took the key. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (canLeaveByBack(top)) top.close(undefined);
    return true;
  }

  /** Closes every overlay, each settling with undefined (sign-out, tests). */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(undefined);
  }
}

export interface SnackbarRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly color: string;
}

export const SNACKBAR_STAY_MS = 3000;
export const SNACKBAR_SLIDE_MS = 1000;

/**
 * One snackbar at a time, in call order. A snackbar stays 3 s, then slides out over 1 s before the
 * next one comes; "Close" and a swipe remove it at once.
 */
class SnackbarQueue extends ChangeNotifier {
  current: SnackbarRequest | null = null;
  leaving = false;
  private pending: SnackbarRequest[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  enqueue(title: string, message: string, color: string): void {
    this.pending.push({ id: this.nextId++, title, message, color });
    if (!this.current) this.showNext();
  }

  get queuedCount(): number {
    return this.pending.length;
  }

  /** Closes the snackbar on screen at once and shows the next one. */
  close(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.clearTimer();
    this.current = null;
    this.showNext();
  }

  reset(): void {
    this.clearTimer();
    this.pending = [];
    this.current = null;
    this.leaving = false;
    this.notifyListeners();
  }

  private showNext(): void {
    const next = this.pending.shift() ?? null;
    this.current = next;
    this.leaving = false;
    this.notifyListeners();
    if (!next) return;
    this.timer = setTimeout(() => {
      this.leaving = true;
      this.notifyListeners();
      this.timer = setTimeout(() => this.close(next.id), SNACKBAR_SLIDE_MS);
    }, SNACKBAR_STAY_MS);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const overlayStore = new OverlayStore();
export const snackbarQueue = new SnackbarQueue();

/** Closes every dialog and sheet (each settles with undefined) and drops every snackbar. */
export function resetOverlays(): void {
  overlayStore.closeAll();
  snackbarQueue.reset();
}
