import { port } from '@/core/platform/platform';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { errorText } from '@/core/utils/errors';
import { scalarText, type JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import { showPlatformRulesDialog } from './PlatformRulesDialog';

/** Set once the client accepted the platform rules on this device; a sign-out clears it. */
export const CLIENT_TOS_CONSENT_KEY = 'policy:tos_consent:client:v1';

export const CLIENT_TAB_COUNT = 6;
export const BOOKINGS_TAB = 1;

/** The tab the "tab" route argument opens: "bookings" opens Bookings, anything else Home. */
export function initialTabFor(tab: unknown): number {
  return (scalarText(tab) ?? '') === 'bookings' ? BOOKINGS_TAB : 0;
}

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The client shell: which tab shows, the shared socket, and the platform-rules consent. */
export class ClientMainScreenState extends ChangeNotifier {
  currentIndex: number;
  private mounted = false;
  private dismissRules: (() => void) | null = null;

  constructor(
    private readonly args: JsonMap,
    private readonly session: () => AuthProvider = readAuth,
  ) {
    super();
    this.currentIndex = initialTabFor(args.tab);
  }

  /** Resolves when the after-first-frame steps are done (the rules dialog closed, if it showed). */
  init(): Promise<void> {
    this.mounted = true;
    return afterFirstFrame().then(() => this.afterFirstFrame());
  }

  dispose(): void {
    // The socket and its handlers belong to the whole app and to the tabs; nothing to undo there.
    this.mounted = false;
    // The rules belong to this page: when the stack is replaced under them (a forced sign-out, a
    // push), they go with it instead of staying over the next page.
    const dismiss = this.dismissRules;
    this.dismissRules = null;
    dismiss?.();
  }

  selectTab = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= CLIENT_TAB_COUNT) return;
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  };

  private async afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    try {
      await SocketService.instance.connect();
    } catch (error) {
      // Realtime is a convenience; the rules must still be asked for.
      console.log(`[ClientMain] socket connect failed: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    try {
      const id = this.session().user?.id ?? '';
      if (id !== '') SocketService.instance.setUser(id);
    } catch {
      // ignored
    }
    await this.maybeShowTermsModal();
  }

  /** Shows the rules after a password or Google sign-in, and whenever this device has not accepted them. */
  async maybeShowTermsModal(): Promise<void> {
    try {
      const fromLogin = this.args.fromLogin === true;
      const accepted = (await port('preferences').getBool(CLIENT_TOS_CONSENT_KEY)) === true;
      if (!fromLogin && accepted) return;
      if (!this.mounted) return;
      await showPlatformRulesDialog({ onAccept: this.accept, onDecline: this.decline }, (dismiss) => {
        this.dismissRules = dismiss;
      });
    } catch {
      // The dialog comes again on the next arrival.
    } finally {
      this.dismissRules = null;
    }
  }

  private readonly accept = async (): Promise<void> => {
    await port('preferences').setBool(CLIENT_TOS_CONSENT_KEY, true);
  };

  // A full sign-out: without it the session object and this user's cached bookings and payments
  // would stay in memory for whoever signs in next on the device.
  private readonly decline = async (): Promise<void> => {
    await this.session().logout();
  };
}
