import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { port } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { AuthService } from '@/core/services/AuthService';
import { KycService } from '@/core/services/KycService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { CacheKeys } from '@/core/services/CacheKeys';
import { localIso } from '@/core/utils/dates';
import { KycStatus, KycStatuses, UserRole } from '@/models/UserModel';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import {
  clientCacheIsEmpty,
  providerCacheIsEmpty,
  runClientPreload,
  runProviderPreload,
  seedClientCache,
  seedProviderCache,
  type PreloadHooks,
} from './splashPreload';

const LOCATION_POLL_MS = 1000;
const FINAL_PAUSE_MS = 300;

/** An open dialog: settles when it closes, however that happens. */
export interface OpenDialog {
  closed: Promise<unknown>;
  close(): void;
}

export type LocationDialogOpener = (openSettings: () => void) => OpenDialog;

type Gate = Pick<typeof AppVersionGate, 'check' | 'showUpdateRequired'>;

export interface SplashDeps {
  /** Shows "Enable Location Services"; the screen passes the real one. */
  locationDialog: LocationDialogOpener;
  auth?: () => AuthProvider;
  gate?: Gate;
  /** Replaces the whole stack; every route change of the splash goes through it. */
  navigate?: (path: string) => unknown;
  now?: () => Date;
}

/** The start-up sequence: version, location services, session, caches, then the role's home. */
export class SplashScreenState extends ChangeNotifier {
  progress = 0;
  statusText = 'Starting…';

  private mounted = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private openDialog: OpenDialog | null = null;
  private readonly auth: () => AuthProvider;
  private readonly gate: Gate;
  private readonly navigate: (path: string) => unknown;
  private readonly now: () => Date;

  constructor(private readonly deps: SplashDeps) {
    super();
    this.auth = deps.auth ?? readAuth;
    this.gate = deps.gate ?? AppVersionGate;
    this.navigate = deps.navigate ?? ((path) => AppNavigator.offAllNamed(path));
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts the sequence once; settles when it has routed, stopped, or the splash went away. */
  init(): Promise<void> {
    this.mounted = true;
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run();
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Nothing would close it once the splash is gone.
    this.openDialog?.close();
    this.openDialog = null;
  }

  get percentText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  updateProgress(text: string, value: number): void {
    if (!this.mounted) return;
    this.progress = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    this.statusText = text;
    this.notifyListeners();
  }

  private async run(): Promise<void> {
    if (!(await this.ensureAppVersion())) return;
    await this.requireLocationService();
    await this.checkSession();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private go(path: string): void {
    if (!this.mounted) return;
    try {
      void Promise.resolve(this.navigate(path)).catch(() => undefined);
    } catch {
      // A failed navigation leaves the splash showing; nothing else to do here.
    }
  }

  // --- step 1: version -----------------------------------------------------------------------

  /** True when the sequence may go on: allowed, or the check itself failed. */
  private async ensureAppVersion(): Promise<boolean> {
    this.updateProgress('Checking version…', 0.01);
    const result = await this.gate.check({ policyFallback: true });
    if (!this.mounted) return false;
    if (result.outcome !== 'blocked') return true;
    this.updateProgress('Update required', 0.02);
    this.gate.showUpdateRequired(result.verdict);
    return false;
  }

  // --- step 2: location services ---------------------------------------------------------------

  private async locationServicesOn(): Promise<boolean> {
    try {
      return await port('geolocation').isServiceEnabled();
    } catch {
      return false;
    }
  }

  private async requireLocationService(): Promise<void> {
    if (!this.mounted || (await this.locationServicesOn())) return;
    if (!this.mounted) return;
    const dialog = this.deps.locationDialog(() => {
      void port('geolocation')
        .openLocationSettings()
        .catch(() => undefined);
    });
    this.openDialog = dialog;
    void this.pollLocationService(dialog);
    await dialog.closed;
    if (this.openDialog === dialog) this.openDialog = null;
  }

  /** Runs beside the dialog until services come on or the splash goes; back may close the dialog first. */
  private async pollLocationService(dialog: OpenDialog): Promise<void> {
    while (this.mounted) {
      if (await this.locationServicesOn()) {
        dialog.close();
        return;
      }
      if (!this.mounted) return;
      await this.sleep(LOCATION_POLL_MS);
    }
  }

  // --- step 3: session -----------------------------------------------------------------------

  private async checkSession(): Promise<void> {
    if (!this.mounted) return;
    const auth = this.auth();
    let restored = false;
    try {
      restored = await auth.initFromStorage();
    } catch {
      restored = false;
    }
    if (!this.mounted) return;
    if (!restored) {
      this.go('/login');
      return;
    }
    try {
      this.updateProgress('Authenticating…', 0.02);
      const user = await AuthService.getMe();
      if (!this.mounted) return;
      await auth.updateUser(user);
    } catch {
      // The stored session stays; the next start tries again.
      this.go('/login');
      return;
    }
    if (!this.mounted) return;
    try {
      await this.preloadAndRedirect();
    } catch {
      // Routing is its last act and cannot raise, so nothing has routed yet; the session stays.
      this.go('/login');
    }
  }

  // --- step 4: caches and route ----------------------------------------------------------------

  private hooks(): PreloadHooks {
    return {
      report: (text, value) => this.updateProgress(text, value),
      alive: () => this.mounted,
      now: this.now,
    };
  }

  private async preloadAndRedirect(): Promise<void> {
    this.updateProgress('Checking account…', 0.05);
    let route: string | null = null;
    switch (this.auth().user?.role) {
      case UserRole.provider:
        route = await this.providerBranch();
        break;
      case UserRole.client:
        route = await this.clientBranch();
        break;
      case UserRole.admin:
        route = '/dashboard/admin';
        break;
      case UserRole.support:
        route = '/dashboard/support';
        break;
      default:
        break;
    }
    if (!this.mounted) return;
    this.updateProgress('Finalizing…', 0.95);
    await this.sleep(FINAL_PAUSE_MS);
    if (!this.mounted) return;
    this.updateProgress('Done', 1);
    this.go(route ?? homeRouteFor(this.auth().user));
  }

  private async providerBranch(): Promise<string> {
    this.updateProgress('Verifying KYC…', 0.1);
    const kyc = await this.checkKycWithProgress();
    // A KYC service that cannot be reached must not send an approved provider back to the
    // collection wizard: the profile just refreshed from the backend already says approved.
    const approved =
      kyc === KycStatus.approved || (kyc === null && this.auth().user?.kycStatus === KycStatus.approved);
    if (!approved || !this.mounted) return '/kyc-collection';

    const cache = ProviderDashboardController.lookupOrCreate();
    await seedProviderCache(cache);
    if (this.mounted && providerCacheIsEmpty(cache)) await runProviderPreload(cache, this.hooks());
    return '/dashboard/provider';
  }

  private async clientBranch(): Promise<string> {
    try {
      this.updateProgress('Preparing your dashboard…', 0.1);
      const cache = ClientDashboardController.lookupOrCreate();
      await seedClientCache(cache);
      if (this.mounted && clientCacheIsEmpty(cache)) await runClientPreload(cache, this.hooks());
      if (!this.mounted) return '/dashboard/client';
      try {
        const user = await AuthService.getMe();
        if (this.mounted) await this.auth().updateUser(user);
      } catch {
        // The profile from the session step stays in use.
      }
    } catch {
      // The dashboard loads for itself.
    }
    return '/dashboard/client';
  }

  /** The provider's KYC status: a stored approval, else the backend's answer; null when that fails. */
  async checkKycWithProgress(): Promise<KycStatus | null> {
    const auth = this.auth();
    try {
      const stored = await port('preferences').getString(CacheKeys.kycStatus);
      if (stored !== null && stored.toLowerCase() === 'approved') {
        const user = auth.user;
        if (user) await auth.updateUser(user.copyWith({ kycStatus: KycStatus.approved }));
        return KycStatus.approved;
      }
    } catch {
      // Ask the backend instead.
    }

    let statusText: string;
    let status: KycStatus;
    try {
      statusText = await KycService.getMyKycStatus((received, total) => {
        if (total > 0) this.updateProgress('Verifying KYC…', 0.1 + 0.15 * Math.min(1, received / total));
      });
      status = KycStatuses.fromString(statusText);
      const user = auth.user;
      if (user) await auth.updateUser(user.copyWith({ kycStatus: status }));
    } catch {
      return null;
    }

    try {
      const prefs = port('preferences');
      await prefs.setString(CacheKeys.kycStatus, statusText);
      await prefs.setString(CacheKeys.kycLastCheckedAt, localIso(this.now()));
    } catch {
      // The next start asks again.
    }
    return status;
  }
}
