import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { port } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { AuthService } from '@/core/services/AuthService';
import { KycService } from '@/core/services/KycService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { CacheKeys } from '@/core/services/CacheKeys';
import { StorageService } from '@/core/services/StorageService';
import { SessionHooks } from '@/core/services/SessionHooks';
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

  private readonly scope = new ScreenScope();
  private started = false;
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
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run();
  }

  dispose(): void {
    this.scope.dispose();
    // Nothing would close it once the splash is gone.
    this.openDialog?.close();
    this.openDialog = null;
  }

  get percentText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  updateProgress(text: string, value: number): void {
    if (!this.scope.active) return;
    this.progress = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    this.statusText = text;
    this.notifyListeners();
  }

  private async run(): Promise<void> {
    if (!(await this.ensureAppVersion())) return;
    await this.requireLocationService();
    await this.checkSession();
  }

  private go(path: string): void {
    if (!this.scope.active) return;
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
    if (!this.scope.active) return false;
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
      // An unreadable switch counts as on, as on the sign-in and welcome pages: a blocking dialog
      // with a poll that can never end would keep the app from starting.
      return true;
    }
  }

  private async requireLocationService(): Promise<void> {
    if (!this.scope.active || (await this.locationServicesOn())) return;
    if (!this.scope.active) return;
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
    while (this.scope.active) {
      if (await this.locationServicesOn()) {
        dialog.close();
        return;
      }
      if (!(await this.scope.delay(LOCATION_POLL_MS))) return;
    }
  }

  // --- step 3: session -----------------------------------------------------------------------

  private async checkSession(): Promise<void> {
    if (!this.scope.active) return;
    const auth = this.auth();
    let restored = false;
    try {
      restored = await auth.initFromStorage();
    } catch {
      restored = false;
    }
    if (!this.scope.active) return;
    if (!restored) {
      this.go('/login');
      return;
    }
    try {
      this.updateProgress('Authenticating…', 0.02);
      const user = await AuthService.getMe();
      if (!this.scope.active) return;
      await auth.updateUser(user);
    } catch {
      // The stored session stays; the next start tries again.
      this.go('/login');
      return;
    }
    if (!this.scope.active) return;
    try {
      await this.preloadAndRedirect();
    } catch {
      // Routing is its last act and cannot raise, so nothing has routed yet; the session stays.
      this.go('/login');
    }
  }

  // --- step 4: caches and route ----------------------------------------------------------------

  private hooks(): PreloadHooks {
    const sameSession = SessionHooks.sameSession();
    return {
      report: (text, value) => this.updateProgress(text, value),
      alive: () => this.scope.active && sameSession(),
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
    if (!this.scope.active) return;
    this.updateProgress('Finalizing…', 0.95);
    if (!(await this.scope.delay(FINAL_PAUSE_MS))) return;
    this.updateProgress('Done', 1);
    this.go(route ?? homeRouteFor(this.auth().user));
  }

  /** The last-good copies (and "kyc:status") are used only when they are this user's. */
  private async adoptCaches(): Promise<void> {
    try {
      await StorageService.adoptCachesFor(this.auth().user?.id ?? '');
    } catch {
      // Seeding then finds nothing and the dashboard loads for itself.
    }
  }

  private async providerBranch(): Promise<string> {
    await this.adoptCaches();
    this.updateProgress('Verifying KYC…', 0.1);
    const kyc = await this.checkKycWithProgress();
    // A KYC service that cannot be reached must not send an approved provider back to the
    // collection wizard: the profile just refreshed from the backend already says approved.
    const approved =
      kyc === KycStatus.approved || (kyc === null && this.auth().user?.kycStatus === KycStatus.approved);
    if (!approved || !this.scope.active) return '/kyc-collection';

    const cache = ProviderDashboardController.lookupOrCreate();
    await seedProviderCache(cache);
    if (this.scope.active && providerCacheIsEmpty(cache)) await runProviderPreload(cache, this.hooks());
    return '/dashboard/provider';
  }

  private async clientBranch(): Promise<string> {
    await this.adoptCaches();
    try {
      this.updateProgress('Preparing your dashboard…', 0.1);
      const cache = ClientDashboardController.lookupOrCreate();
      await seedClientCache(cache);
      if (this.scope.active && clientCacheIsEmpty(cache)) await runClientPreload(cache, this.hooks());
      if (!this.scope.active) return '/dashboard/client';
      try {
        const user = await AuthService.getMe();
        if (this.scope.active) await this.auth().updateUser(user);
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
    const sameSession = SessionHooks.sameSession();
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
      if (!sameSession()) return status;
      await prefs.setString(CacheKeys.kycStatus, statusText);
      await prefs.setString(CacheKeys.kycLastCheckedAt, localIso(this.now()));
    } catch {
      // The next start asks again.
    }
    return status;
  }
}
