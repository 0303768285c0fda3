import { AppSnackbar } from '@/widgets/AppSnackbar';

/** Voice calls about a booking. Until calls are built, starting one says so plainly. */
export class CallManager {
  private static current: CallManager | undefined;

  static get instance(): CallManager {
    if (!CallManager.current) CallManager.current = new CallManager();
    return CallManager.current;
  }

  static resetForTests(): void {
    CallManager.current = undefined;
  }

  async startOutgoing(_bookingId: string): Promise<void> {
    try {
      await AppSnackbar.error('Call failed', 'Calls are not available yet');
    } catch {
      // The caller's button must never see a failure from here.
    }
  }
}
