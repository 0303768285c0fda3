import { port } from '@/core/platform/platform';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { errorText } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import { showPlatformRulesDialog } from './PlatformRulesDialog';
import { print } from '@/core/utils/log';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * What both dashboard shells do: keep the selected tab, and after their first frame connect the
 * shared socket, join the user's rooms, and ask for the platform rules when due. The subclasses
 * own their tabs' meaning.
 */
export abstract class DashboardShellState extends ChangeNotifier {
  currentIndex = 0;
  protected readonly scope = new ScreenScope();
  private dismissRules: (() => void) | null = null;
  /** Whether the system back action may close the rules dialog without a choice. */
  protected readonly rulesBackDismissible: boolean = true;

  protected constructor(
    protected readonly args: JsonMap,
    private readonly consentKey: string,
    private readonly logTag: string,
    private readonly tabCount: number,
    protected readonly session: () => AuthProvider = readAuth,
  ) {
    super();
  }

  /** Selects a tab by index; anything outside the tabs, or the shown one, changes nothing. */
  selectTab = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return;
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  };

  /** Resolves when the after-first-frame steps are done (the rules dialog closed, if it showed). */
  init(): Promise<void> {
    return nextFrame().then(() => this.afterFirstFrame());
  }

  dispose(): void {
    // The socket and its handlers belong to the whole app and to the tabs; nothing to undo there.
    this.scope.dispose();
    // The rules belong to this page: when the stack is replaced under them (a forced sign-out, a
    // push), they go with it instead of staying over the next page.
    const dismiss = this.dismissRules;
    this.dismissRules = null;
    dismiss?.();
  }

  private async afterFirstFrame(): Promise<void> {
    if (!this.scope.active) return;
    try {
      await SocketService.instance.connect();
    } catch (error) {
      // Realtime is a convenience; the rules must still be asked for.
      print(`[${this.logTag}] socket connect failed: ${errorText(error)}`);
    }
    if (!this.scope.active) return;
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
      const accepted = (await port('preferences').getBool(this.consentKey)) === true;
      if (!fromLogin && accepted) return;
      if (!this.scope.active) return;
      await showPlatformRulesDialog(
        { onAccept: this.accept, onDecline: this.decline },
        (dismiss) => {
          this.dismissRules = dismiss;
        },
        { backDismissible: this.rulesBackDismissible },
      );
    } catch {
      // The dialog comes again on the next arrival.
    } finally {
      this.dismissRules = null;
    }
  }

  private readonly accept = async (): Promise<void> => {
    await port('preferences').setBool(this.consentKey, true);
  };

  // A full sign-out: without it the session object and this user's cached records would stay in
  // memory for whoever signs in next on the device.
  private readonly decline = async (): Promise<void> => {
    await this.session().logout();
  };
}
