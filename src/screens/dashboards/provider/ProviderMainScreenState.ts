import type { JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import { DashboardShellState } from '../shared/DashboardShellState';

/** Set once the provider accepted the platform rules on this device; a sign-out clears it. */
export const PROVIDER_TOS_CONSENT_KEY = 'policy:tos_consent:provider:v1';

export const PROVIDER_TAB_COUNT = 6;
export const JOBS_TAB = 1;
export const INCOME_TAB = 2;
export const SERVICES_TAB = 3;

/** The pages the Profile tab opens in place of the tabs. */
export type ProviderOverlayPage = 'notifications' | 'referrals';

/** The provider shell: the selected tab, the page shown over the tabs, the socket and the rules. */
export class ProviderMainScreenState extends DashboardShellState {
  overlayPage: ProviderOverlayPage | null = null;
  /** Changes with every opening, so each opening builds a new page. */
  overlayKey = 0;
  /** The provider uses the dashboard only after accepting or declining: back does not close the rules. */
  protected override readonly rulesBackDismissible = false;

  constructor(args: JsonMap, session: () => AuthProvider = readAuth) {
    super(args, PROVIDER_TOS_CONSENT_KEY, 'ProviderMain', PROVIDER_TAB_COUNT, session);
  }

  // `selectTab` leaves an overlay page up: only its back arrow closes it.

  openJobs = (): void => this.selectTab(JOBS_TAB);
  openEarnings = (): void => this.selectTab(INCOME_TAB);
  openServices = (): void => this.selectTab(SERVICES_TAB);
  openNotifications = (): void => this.showOverlay('notifications');
  openReferrals = (): void => this.showOverlay('referrals');

  /** The app bar's back arrow: the tabs come back, built afresh, at the selected index. */
  closeOverlay = (): void => {
    if (this.overlayPage === null) return;
    this.overlayPage = null;
    this.notifyListeners();
  };

  private showOverlay(page: ProviderOverlayPage): void {
    this.overlayPage = page;
    this.overlayKey++;
    this.notifyListeners();
  }
}
