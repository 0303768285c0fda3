import { withTimeout } from '@/core/utils/timeout';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { port } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { reverseGeocode } from '@/screens/auth/signup/reverseGeocode';
import { openEnableLocationDialog } from './profileSheets';
import { AuthException, AuthService } from '@/core/services/AuthService';
import { ProviderDashboardService } from '@/core/services/ProviderDashboardService';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { UserModel } from '@/models/UserModel';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { disableMfa } from './twoFactor';
import {
  clientRatingFigures,
  coordinateText,
  DEFAULT_POINT,
  parseDecimal,
  type LatLng,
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

/** The position request gives up after this long, as that step's failure (the lookup has its own). */
/** The avatar crop: a square locked frame on the "Crop" page, JPEG 90. */
export const AVATAR_CROP_OPTIONS = {
  presets: ['original', 'square', '3:2', '4:3', '16:9'],
  title: 'Crop',
  start: 'square',
  locked: true,
  quality: 90,
} as const;

/** The avatar's square crop on the shared crop page; null when the user cancels. */
function cropToSquare(image: PickedImage): Promise<PickedImage | null> {
  return port('imageCrop').crop(image, AVATAR_CROP_OPTIONS);
}

export const LOCATION_TIMEOUT_MS = 10_000;

/** The client's enable dialog checks the location service this often. */
export const ENABLE_CHECK_MS = 1000;

/** The provider waits this long after the last account event before it refreshes. */
export const PROVIDER_REFRESH_QUIET_MS = 600;

export interface ProfileScreenDeps {
  auth: AuthProvider;
  /** The square crop; resolves null when the user cancels. The crop page by default. */
  cropSquare?: (image: PickedImage) => Promise<PickedImage | null>;
  /** Address and city of a point; raises when the lookup fails. Nominatim by default. */
  geocode?: (point: LatLng) => Promise<{ address: string; city: string }>;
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
  private readonly cropSquare: (image: PickedImage) => Promise<PickedImage | null>;
  private readonly geocode: (point: LatLng) => Promise<{ address: string; city: string }>;

  constructor(
    readonly role: ProfileRole,
    deps: ProfileScreenDeps,
  ) {
    super();
    this.auth = deps.auth;
    this.resetStackTo = deps.resetStackTo ?? navigatorReset;
    this.cropSquare = deps.cropSquare ?? cropToSquare;
    this.geocode = deps.geocode ?? reverseGeocode;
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

  // ---- avatar

  /** The "Enter image URL" choice: the Avatar URL field shows (the client's inside the edit form). */
  showAvatarUrlField(): void {
    this.avatarFieldShown = true;
    this.notify();
  }

  /**
   * Picks, crops (cancelled: as picked) and uploads a picture, then stores its address as the
   * avatar. Successful or not, the Details form and edit mode are left as they are: only the
   * avatar and the user change, so nothing typed is lost.
   */
  async pickCropUpload(source: 'camera' | 'gallery'): Promise<void> {
    // One picture at a time: a second choice while one runs is ignored.
    if (this.avatarBusy) return;
    this.avatarBusy = true;
    const userId = this.user?.id;
    try {
      const picker = port('imagePicker');
      const picked =
        source === 'camera'
          ? await picker.takePhoto()
          : (await picker.pickFromGallery({ multiple: false }))[0];
      if (!picked || !this.mounted) return;
      const cropped = (await this.cropSquare(picked)) ?? picked;
      if (!this.mounted) return;
      this.uploadProgress = 0;
      this.notify();
      const address = await CloudinaryService.uploadImage(
        { uri: cropped.uri, bytes: cropped.bytes, fileName: 'avatar.jpg', mimeType: cropped.mimeType },
        'avatars',
        {
          onProgress: (sent, total) => {
            if (!this.mounted) return;
            this.uploadProgress = total > 0 ? sent / total : null;
            this.notify();
          },
        },
      );
      if (!this.mounted) return;
      this.avatar.text = address;
      const user = await AuthService.updateProfile({ avatarUrl: address });
      if (!this.stillFor(userId)) return;
      await this.auth.updateUser(user);
      if (!this.mounted) return;
      this.avatarFieldShown = false;
    } catch (error) {
      if (this.mounted) void AppSnackbar.error('Error', authFailureText(error, 'Avatar update failed'));
    } finally {
      this.avatarBusy = false;
      this.uploadProgress = null;
      this.notify();
    }
  }

  private avatarBusy = false;

  // ---- location

  /** The picker's last selection; the next picker starts there. */
  pickedPoint: LatLng | null = null;
  /** Provider: the picker's "Select" is resolving its point. */
  resolving = false;
  private statusWatch: (() => void) | null = null;

  /** Where a picker opens: the last pick, else the typed coordinates, else the default point. */
  pickerStart(): LatLng {
    if (this.pickedPoint) return this.pickedPoint;
    const latitude = parseDecimal(this.latitude.text);
    const longitude = parseDecimal(this.longitude.text);
    const start = latitude !== null && longitude !== null ? { latitude, longitude } : DEFAULT_POINT;
    this.pickedPoint = start;
    return start;
  }

  private fillLocation(point: LatLng, place: { address: string; city: string }): void {
    this.address.text = place.address;
    this.city.text = place.city;
    this.latitude.text = coordinateText(point.latitude);
    this.longitude.text = coordinateText(point.longitude);
    this.notify();
  }

  /**
   * The picker's "Select": the point becomes the picked point, then its address and city fill the
   * fields. True when the sheet may close; a failed lookup keeps the fields and the sheet.
   */
  async selectPoint(point: LatLng): Promise<boolean> {
    if (this.resolving) return false;
    this.pickedPoint = point;
    const provider = this.role === 'provider';
    if (provider) {
      this.resolving = true;
      this.notify();
    }
    try {
      const place = await this.geocode(point);
      if (!this.mounted) return false;
      this.fillLocation(point, place);
      return true;
    } catch {
      return false;
    } finally {
      if (provider && this.mounted) {
        this.resolving = false;
        this.notify();
      }
    }
  }

  /** "Use my location" (client) and "Current location" (provider). */
  async useMyLocation(): Promise<void> {
    if (this.role === 'provider') return this.providerPosition();
    try {
      await this.promptEnableLocation();
      const permissions = port('permissions');
      let status = await permissions.status('location');
      if (status !== 'granted') status = await permissions.request('location');
      if (status !== 'granted') throw new Error('Location permission denied');
      const position = await withTimeout(
        port('geolocation').getCurrentPosition(),
        LOCATION_TIMEOUT_MS,
        `The position took longer than ${LOCATION_TIMEOUT_MS} ms`,
      );
      const point = { latitude: position.latitude, longitude: position.longitude };
      const place = await this.geocode(point);
      if (!this.mounted) return;
      this.pickedPoint = point;
      this.fillLocation(point, place);
    } catch {
      if (this.mounted) void AppSnackbar.error('Location', 'Unable to get current location');
    }
  }

  private async providerPosition(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.notify();
    try {
      if (!(await port('geolocation').isServiceEnabled())) await this.promptEnableLocation();
      if (!this.mounted) return;
      const permissions = port('permissions');
      let status = await permissions.status('location');
      // Asked again only while the system may still ask; "denied forever" answers at once.
      if (status !== 'granted' && status !== 'permanentlyDenied')
        status = await permissions.request('location');
      if (status !== 'granted') {
        if (this.mounted) void AppSnackbar.error('Location', 'Permission denied');
        return;
      }
      const position = await withTimeout(
        port('geolocation').getCurrentPosition(),
        LOCATION_TIMEOUT_MS,
        `The position took longer than ${LOCATION_TIMEOUT_MS} ms`,
      );
      const point = { latitude: position.latitude, longitude: position.longitude };
      const place = await this.geocode(point);
      if (this.mounted) this.fillLocation(point, place);
    } catch {
      // A position or lookup failure shows no message here.
    } finally {
      this.locating = false;
      this.notify();
    }
  }

  /**
   * Returns at once when location services are on; otherwise shows the enable dialog until they
   * are (the client checks once a second, the provider follows the status stream).
   */
  async promptEnableLocation(): Promise<void> {
    const geolocation = port('geolocation');
    if (await geolocation.isServiceEnabled()) return;
    if (!this.mounted) return;
    let close: () => void = () => undefined;
    const closed = openEnableLocationDialog(
      (c) => (close = c),
      () => void geolocation.openLocationSettings().catch(() => undefined),
    );
    const stopOnDispose = this.scope.add(() => close());
    if (this.role === 'client') {
      const check = async () => {
        try {
          if (await geolocation.isServiceEnabled()) close();
        } catch {
          // The next check tries again.
        }
      };
      void check();
      const timer = this.scope.setInterval(() => void check(), ENABLE_CHECK_MS);
      await closed;
      this.scope.clearInterval(timer);
    } else {
      this.statusWatch?.();
      const stop = geolocation.watchServiceStatus((enabled) => {
        if (enabled) close();
      });
      this.statusWatch = stop;
      const unwatch = this.scope.add(stop);
      await closed;
      unwatch();
      if (this.statusWatch === stop) this.statusWatch = null;
    }
    stopOnDispose();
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
