import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthException, AuthService } from '@/core/services/AuthService';
import { ProviderDashboardService } from '@/core/services/ProviderDashboardService';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/state/ScreenScope';
import type { UserModel } from '@/models/UserModel';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { disableMfa } from './twoFactor';
import {
  clientRatingFigures,
  formFromUser,
  providerRatingFigures,
  saveBodies,
  type ProfileForm,
  type ProfileRole,
  type RatingFigures,
} from './profileValues';

/** The account events both profile screens follow, in this order. */
export const ACCOUNT_EVENTS = [
  'profileUpdated',
  'userStatusUpdate',
  'kycStatusUpdate',
  'session_revoked',
  'account_status_changed',
] as const;

/** The provider waits this long after the last account event before it refreshes. */
export const PROVIDER_REFRESH_QUIET_MS = 600;

export interface ProfileScreenDeps {
  auth: AuthProvider;
  /** Replaces the whole stack; the app navigator by default. */
  resetStackTo?: (path: string) => unknown;
}

function navigatorReset(path: string): unknown {
  return AppNavigator.offAllNamed(path);
}

/** The text a failed profile request shows: the AuthException's reason, else its message. */
export function authFailureText(error: unknown, fallback: string): string {
  if (error instanceof AuthException) return error.reason ? error.reason : error.message;
  return fallback;
}

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The behaviour of both profile screens: the form, edit mode, refresh, live account events,
 * the rating chip, Save and sign-out. `role` picks the few rules in which they differ.
 */
export class ProfileScreenState extends ChangeNotifier {
  readonly phone = new TextController();
  readonly avatar = new TextController();
  readonly address = new TextController();
  readonly city = new TextController();
  readonly latitude = new TextController();
  readonly longitude = new TextController();
  readonly firstName = new TextController();
  readonly lastName = new TextController();

  editing = false;
  avatarFieldShown = false;
  speedDialOpen = false;
  saving = false;
  /** Provider: the Details card's height, taken once. */
  detailsHeight: number | null = null;
  /** Avatar upload: null without one, 0 while it starts, else the share of bytes sent. */
  uploadProgress: number | null = null;
  /** Provider: a "Current location" run is under way. */
  locating = false;
  rating: RatingFigures;

  protected readonly scope = new ScreenScope();
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private ratingGeneration = 0;
  private ratedUser: UserModel | null | undefined = undefined;
  protected readonly auth: AuthProvider;
  private readonly resetStackTo: (path: string) => unknown;

  constructor(
    readonly role: ProfileRole,
    deps: ProfileScreenDeps,
  ) {
    super();
    this.auth = deps.auth;
    this.resetStackTo = deps.resetStackTo ?? navigatorReset;
    this.rating = role === 'provider' ? { average: '0.0', count: '0' } : { average: '0', count: '0' };
    this.loadForm(this.auth.user);
  }

  get user(): UserModel | null {
    return this.auth.user;
  }

  get authProvider(): AuthProvider {
    return this.auth;
  }

  /** True while the screen is shown. */
  protected get mounted(): boolean {
    return this.scope.active;
  }

  async init(): Promise<void> {
    this.scope.add(this.auth.addListener(() => this.onAuthChanged()));
    this.fetchRating();
    await afterFirstFrame();
    if (!this.mounted) return;
    this.subscribeRealtime();
  }

  /** Removes exactly this screen's handlers, its timer and its listeners. */
  dispose(): void {
    this.scope.dispose();
  }

  protected notify(): void {
    if (this.scope.active) this.notifyListeners();
  }

  // ---- form and edit mode

  /** Fills the form's fields from a user (all empty without one). */
  loadForm(user: UserModel | null, fromPosition = true): void {
    this.applyForm(formFromUser(user, this.role, fromPosition));
  }

  protected applyForm(form: ProfileForm, only?: readonly (keyof ProfileForm)[]): void {
    const fields: Record<keyof ProfileForm, TextController> = {
      phone: this.phone,
      avatar: this.avatar,
      address: this.address,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      firstName: this.firstName,
      lastName: this.lastName,
    };
    for (const key of only ?? (Object.keys(fields) as (keyof ProfileForm)[])) fields[key].text = form[key];
  }

  readForm(): ProfileForm {
    return {
      phone: this.phone.text,
      avatar: this.avatar.text,
      address: this.address.text,
      city: this.city.text,
      latitude: this.latitude.text,
      longitude: this.longitude.text,
      firstName: this.firstName.text,
      lastName: this.lastName.text,
    };
  }

  startEditing(): void {
    this.editing = true;
    if (this.role === 'provider') {
      this.applyForm(formFromUser(this.user, this.role), ['address', 'city', 'latitude', 'longitude']);
    }
    this.notify();
  }

  cancelEditing(): void {
    this.editing = false;
    this.loadForm(this.user, this.role === 'provider');
    if (this.role === 'provider') this.avatarFieldShown = false;
    this.notify();
  }

  toggleSpeedDial(): void {
    this.speedDialOpen = !this.speedDialOpen;
    this.notify();
  }

  closeSpeedDial(): void {
    if (!this.speedDialOpen) return;
    this.speedDialOpen = false;
    this.notify();
  }

  /** Provider: the first laid-out height of the Details card sizes the mini map for good. */
  measureDetails(height: number): void {
    if (this.role !== 'provider' || this.detailsHeight !== null || !(height > 0)) return;
    this.detailsHeight = height;
    this.notify();
  }

  // ---- session checks

  /** True while the same person is still signed in and the screen is shown. */
  protected stillFor(userId: string | undefined): boolean {
    return this.mounted && this.auth.user !== null && this.auth.user.id === userId;
  }

  // ---- refresh and live events

  /** Pull to refresh and the end of a save: fetch, store, reload the form, report. Never raises. */
  async refreshProfile(): Promise<void> {
    const userId = this.user?.id;
    try {
      const user = await AuthService.getMe();
      // A late answer after sign-out, or for someone else, is not written back.
      if (!this.stillFor(userId)) return;
      await this.auth.updateUser(user);
      if (!this.mounted) return;
      this.loadForm(user);
      this.notify();
      void AppSnackbar.success('Updated', 'Profile refreshed');
    } catch {
      if (this.mounted) void AppSnackbar.error('Error', 'Failed to refresh profile');
    }
  }

  /** An event's quiet refresh: no form load, no snackbar, failures dropped. */
  private async silentRefresh(): Promise<void> {
    const userId = this.user?.id;
    try {
      const user = await AuthService.getMe();
      if (!this.stillFor(userId)) return;
      await this.auth.updateUser(user);
    } catch {
      // An event refresh that fails leaves everything as it was.
    }
  }

  private onAccountEvent(): void {
    if (!this.mounted) return;
    if (this.role === 'client') {
      void this.silentRefresh();
      return;
    }
    this.scope.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.scope.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.silentRefresh();
    }, PROVIDER_REFRESH_QUIET_MS);
  }

  /** Once: asks for the shared connection and follows the account events on it, whenever it exists. */
  private subscribeRealtime(): void {
    SocketService.instance.connect().catch(() => {
      // Without a connection the page still refreshes on a pull.
    });
    const handlers: Record<string, () => void> = {};
    for (const event of ACCOUNT_EVENTS) handlers[event] = () => this.onAccountEvent();
    this.scope.subscribe(handlers);
  }

  // ---- rating chip

  private onAuthChanged(): void {
    if (!this.mounted) return;
    if (this.auth.user !== this.ratedUser) this.fetchRating();
    this.notify();
  }

  /** Fetches the chip's figures for the current user record; a late answer for an older one is dropped. */
  private fetchRating(): void {
    this.ratedUser = this.auth.user;
    const generation = ++this.ratingGeneration;
    const load = async (): Promise<RatingFigures> => {
      if (this.role === 'provider') return providerRatingFigures(await ProviderDashboardService.getStats());
      return clientRatingFigures(await ProviderRatingsService.getMeRaw());
    };
    void load()
      .catch(() => (this.role === 'provider' ? { average: '0.0', count: '0' } : { average: '0', count: '0' }))
      .then((figures) => {
        if (!this.mounted || generation !== this.ratingGeneration) return;
        this.rating = figures;
        this.notify();
      });
  }

  // ---- save

  /**
   * Saves the profile, then the location. A failure keeps edit mode and what the user typed;
   * only a full success refreshes, leaves edit mode and says "Saved".
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    const before = this.user;
    const userId = before?.id;
    const form = this.readForm();
    try {
      const bodies = saveBodies(form, before, this.role);
      let stored: UserModel;
      try {
        stored = await AuthService.updateProfile(bodies.profile);
      } catch (error) {
        if (this.mounted) void AppSnackbar.error('Error', authFailureText(error, 'Failed to update profile'));
        return;
      }
      const profileResult = stored;
      let locationFailed = false;
      if (bodies.location) {
        try {
          const located = await AuthService.updateLocation(bodies.location);
          if (this.role === 'client') stored = located;
        } catch {
          locationFailed = true;
        }
      }
      if (!this.stillFor(userId)) return;
      if (this.role === 'client') stored = stored.copyWith({ phone: form.phone.trim() });
      else stored = profileResult;
      try {
        await this.auth.updateUser(stored);
      } catch {
        if (this.mounted) void AppSnackbar.error('Error', 'Failed to update profile');
        return;
      }
      if (locationFailed) {
        if (this.mounted) void AppSnackbar.error('Location', 'Failed to update location');
        return;
      }
      await this.refreshProfile();
      if (!this.mounted) return;
      this.editing = false;
      this.notify();
      void AppSnackbar.success('Saved', 'Profile updated');
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  // ---- two-factor

  /** True while switching two-factor off; the switch ignores taps meanwhile. */
  disablingTwoFactor = false;

  async disableTwoFactor(): Promise<void> {
    if (this.disablingTwoFactor) return;
    this.disablingTwoFactor = true;
    this.notify();
    try {
      await disableMfa(this.auth);
    } finally {
      this.disablingTwoFactor = false;
      this.notify();
    }
  }

  // ---- sign-out

  async signOut(): Promise<void> {
    this.closeSpeedDial();
    if (this.mounted) {
      try {
        await this.auth.logout();
      } catch {
        // The sign-out ends on "/login" regardless.
      }
    }
    try {
      await this.resetStackTo('/login');
    } catch {
      // The session is already cleared; the guards keep the dashboards closed.
    }
  }
}
