import { ChangeNotifier } from '@/core/state/ChangeNotifier';

export const AUTO_ADVANCE_MS = 3000;

/** Moves the pager's view; the state only decides where to. */
export type PagerScroller = (index: number, animated: boolean) => void;

/** The booking detail's picture pager: the current page, the arrows and the 3-second walk. */
export class ClientBookingDetailScreenState extends ChangeNotifier {
  index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private scroller: PagerScroller | null = null;

  constructor(readonly count: number) {
    super();
  }

  init(): void {
    if (this.count > 1)
      this.timer = setInterval(() => this.goTo((this.index + 1) % this.count), AUTO_ADVANCE_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.scroller = null;
  }

  attach(scroller: PagerScroller | null): void {
    this.scroller = scroller;
  }

  previous = (): void => {
    if (this.count === 0) return;
    this.goTo(Math.max(0, this.index - 1));
  };

  next = (): void => {
    if (this.count === 0) return;
    this.goTo(Math.min(this.count - 1, this.index + 1));
  };

  /** A swipe, an arrow or the timer landed on a page. */
  onPageChanged(index: number): void {
    const clamped = Math.min(Math.max(0, index), Math.max(0, this.count - 1));
    if (clamped === this.index) return;
    this.index = clamped;
    this.notifyListeners();
  }

  private goTo(index: number): void {
    this.scroller?.(index, true);
    this.onPageChanged(index);
  }
}
