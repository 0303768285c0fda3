import { port } from '@/core/platform/platform';
import type { PermissionKind, PermissionStatus } from '@/core/platform/Permissions';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { StorageService } from '@/core/services/StorageService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';

export type OnboardingPage = 'welcome' | 'explain' | 'setup';

const PAGE_ANIMATION_MS = 300;
const ENTRANCE_DELAY_MS = 150;
/** Settings pages return at once; give the system a moment before reading the statuses again. */
const SETTINGS_REFRESH_DELAY_MS = 400;

/** Drives the paged view: the state asks for a page, the view animates to it. */
export class PageController {
  page = 0;
  private listener: ((page: number, durationMs: number) => void) | null = null;

  attach(listener: (page: number, durationMs: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  animateToPage(page: number, durationMs = PAGE_ANIMATION_MS): void {
    this.page = page;
    this.listener?.(page, durationMs);
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }
}

export type SwitchRowKey = 'mic' | 'location' | 'locationService' | 'notifications';

/** The set-up page's rows, in the order they are shown and listed as missing. */
export const SWITCH_ROWS: readonly { key: SwitchRowKey; title: string; on: string; off: string }[] = [
  { key: 'mic', title: 'Microphone', on: 'Allowed', off: 'Required for calling' },
  { key: 'location', title: 'Location Permission', on: 'Allowed', off: 'Required for nearby services' },
  { key: 'locationService', title: 'Location Services', on: 'On', off: 'Turn ON under device settings' },
  { key: 'notifications', title: 'Notifications', on: 'Allowed', off: 'Required for calls and updates' },
];

type Gate = Pick<typeof AppVersionGate, 'check' | 'showUpdateRequired' | 'dismissUpdateRequired'>;

export class PermissionsOnboardingScreenState extends ChangeNotifier {
  readonly pageController = new PageController();
  micGranted = false;
  locationGranted = false;
  locationServiceOn = true;
  checking = true;
  entered = false;
  notificationsGranted = false;
  pageIndex = 0;
  errorText: string | null = null;
  loggedIn = false;
  redirectScheduled = false;

  private readonly scope = new ScreenScope();
  private gating = false;

  constructor(private readonly gate: Gate = AppVersionGate) {
    super();
  }

  get allGranted(): boolean {
    return this.micGranted && this.locationGranted && this.locationServiceOn && this.notificationsGranted;
  }

  get pages(): readonly OnboardingPage[] {
    return this.allGranted ? ['welcome'] : ['welcome', 'explain', 'setup'];
  }

  get dotCount(): number {
    if (this.loggedIn) return 0;
    return this.allGranted ? 1 : 3;
  }

  flag(key: SwitchRowKey): boolean {
    switch (key) {
      case 'mic':
        return this.micGranted;
      case 'location':
        return this.locationGranted;
      case 'locationService':
        return this.locationServiceOn;
      case 'notifications':
        return this.notificationsGranted;
    }
  }

  init(): void {
    void this.initLoginFlag();
    this.scope.setTimeout(() => {
      this.entered = true;
      this.notifyListeners();
    }, ENTRANCE_DELAY_MS);
    void this.refreshStates();
    void this.ensureAppVersion();
  }

  dispose(): void {
    this.scope.dispose();
  }

  // --- status -------------------------------------------------------------------------------

  async refreshStates(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    const mic = await this.readStatus('microphone');
    const loc = await this.readStatus('location');
    const notif = await this.readStatus('notifications');
    let serviceOn = true;
    try {
      serviceOn = await port('geolocation').isServiceEnabled();
    } catch {
      // An unreadable switch counts as on; the map features report their own failures.
    }
    if (!this.scope.active) return;
    this.applyFlags(() => {
      this.micGranted = mic === 'granted';
      this.locationGranted = loc === 'granted';
      this.notificationsGranted = notif === 'granted';
      this.locationServiceOn = serviceOn;
      this.checking = false;
    });
  }

  requestMic(): Promise<void> {
    return this.request('microphone', (granted) => (this.micGranted = granted));
  }

  requestLoc(): Promise<void> {
    return this.request('location', (granted) => (this.locationGranted = granted));
  }

  requestNotif(): Promise<void> {
    return this.request('notifications', (granted) => (this.notificationsGranted = granted));
  }

  async openAppSettings(): Promise<void> {
    await this.openAppSettingsQuietly();
    await this.refreshAfterSettings();
  }

  async openLocSettings(): Promise<void> {
    try {
      await port('geolocation').openLocationSettings();
    } catch {
      // Nothing to add: the next refresh shows whatever the user changed.
    }
    await this.refreshAfterSettings();
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await port('systemSettings').openNotificationSettings();
    } catch {
      // No handler for the notification page on this platform: the app page has the same switch.
      await this.openAppSettingsQuietly();
    }
    await this.refreshAfterSettings();
  }

  /** A switch row was toggled to `value`. */
  onSwitch(key: SwitchRowKey, value: boolean): Promise<void> {
    switch (key) {
      case 'mic':
        return value && !this.micGranted ? this.requestMic() : this.openAppSettings();
      case 'location':
        return value && !this.locationGranted ? this.requestLoc() : this.openAppSettings();
      case 'locationService':
        return this.openLocSettings();
      case 'notifications':
        return value && !this.notificationsGranted ? this.requestNotif() : this.openNotificationSettings();
    }
  }

  // --- pages and hand-over ------------------------------------------------------------------

  onPageChanged(index: number): void {
    if (index === this.pageIndex) return;
    this.pageIndex = index;
    this.pageController.page = index;
    this.notifyListeners();
  }

  nextPage(): void {
    this.goToPage(Math.min(this.pageIndex + 1, this.pages.length - 1));
  }

  previousPage(): void {
    this.goToPage(Math.max(this.pageIndex - 1, 0));
  }

  private goToPage(index: number): void {
    this.pageController.animateToPage(index);
    this.onPageChanged(index);
  }

  /** The welcome page's "Next". */
  async next(): Promise<void> {
    if (this.loggedIn) return this.versionGateOrNavigate('/splash');
    if (this.allGranted) return this.versionGateOrNavigate('/login');
    this.nextPage();
  }

  /** "Complete" names what is still missing; it neither asks nor leaves. */
  complete(): void {
    const missing = SWITCH_ROWS.filter((row) => !this.flag(row.key)).map((row) => row.title);
    this.errorText = `Permissions required: ${missing.join(', ')}`;
    this.notifyListeners();
  }

  /** A stored session skips the pages and the gate; the splash checks the version itself. */
  redirectToSplash(): void {
    if (this.redirectScheduled) return;
    this.redirectScheduled = true;
    // A block from the first check must not stay over the splash, which runs its own.
    this.gate.dismissUpdateRequired();
    void AppNavigator.offAllNamed('/splash');
  }

  async versionGateOrNavigate(target: string): Promise<void> {
    // A second tap while the backend is asked would navigate twice.
    if (this.gating) return;
    this.gating = true;
    try {
      const result = await this.gate.check();
      if (!this.scope.active) return;
      if (result.outcome === 'blocked') {
        this.gate.showUpdateRequired(result.verdict);
        return;
      }
      await AppNavigator.offAllNamed(target);
    } finally {
      this.gating = false;
    }
  }

  // --- internals ----------------------------------------------------------------------------

  private async initLoginFlag(): Promise<void> {
    let loggedIn = false;
    try {
      loggedIn = await StorageService.isLoggedIn();
    } catch {
      return;
    }
    if (!this.scope.active) return;
    this.loggedIn = loggedIn;
    this.notifyListeners();
  }

  private async ensureAppVersion(): Promise<void> {
    const result = await this.gate.check();
    if (!this.scope.active || this.redirectScheduled) return;
    if (result.outcome === 'blocked') this.gate.showUpdateRequired(result.verdict);
  }

  private async readStatus(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return await port('permissions').status(kind);
    } catch {
      return 'undetermined';
    }
  }

  private async request(kind: PermissionKind, set: (granted: boolean) => void): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await port('permissions').request(kind);
    } catch {
      status = 'denied';
    }
    if (!this.scope.active) return;
    this.applyFlags(() => set(status === 'granted'));
  }

  /** Applies flag changes; once nothing is missing only the welcome page remains, so show it. */
  private applyFlags(change: () => void): void {
    const wasAllGranted = this.allGranted;
    change();
    if (this.allGranted && !wasAllGranted && this.pageIndex !== 0) {
      this.pageIndex = 0;
      this.pageController.jumpToPage(0);
    }
    this.notifyListeners();
  }

  private async openAppSettingsQuietly(): Promise<void> {
    try {
      await port('permissions').openAppSettings();
    } catch {
      // Ignored: the refresh below reads whatever state the system is in.
    }
  }

  private async refreshAfterSettings(): Promise<void> {
    if (!(await this.scope.delay(SETTINGS_REFRESH_DELAY_MS))) return;
    try {
      await this.refreshStates();
    } catch {
      // The rows keep what they showed.
    }
  }
}
