import { ReferralService } from '@/core/services/ReferralService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import { supportEnabled } from '@/models/referral/referralRecords';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** The support dashboard's Referrals tab: the staff member's own code, earnings and referred users. */
export class SupportReferralsScreenState extends ChangeNotifier {
  loading = true;
  bundle: JsonMap | null = null;
  analytics: JsonMap | null = null;
  referrals: JsonMap[] = [];
  busy = false;
  private generating = false;
  private generation = 0;
  private readonly scope = new ScreenScope();

  init(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.scope.dispose();
  }

  private notify(): void {
    if (this.scope.active) this.notifyListeners();
  }

  /** Code, then analytics (without `code`), then referrals; a failed load keeps what is shown, silently. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.notify();
    try {
      const bundle = await ReferralService.getCode();
      const analytics = await ReferralService.getMyAnalytics();
      const referrals = await ReferralService.getMyReferrals();
      if (generation !== this.generation) return;
      this.bundle = bundle;
      this.analytics = analytics;
      this.referrals = referrals;
    } catch {
      // Silent: the tab keeps what it showed.
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.notify();
  }

  /** A refused answer (the error envelope) keeps the bundle and says so. */
  async generateCode(): Promise<void> {
    if (this.generating) return;
    this.generating = true;
    try {
      const answer = await ReferralService.createCode();
      if (answer.success === false) throw new Error('refused');
      this.bundle = answer;
      this.notify();
      void AppSnackbar.success('Referral', 'Code generated');
    } catch {
      void AppSnackbar.error('Error', 'Failed to generate code');
    } finally {
      this.generating = false;
    }
  }

  /** Sends the opposite of what the switch shows; a failure or a refusal keeps the bundle, silently. */
  async toggleEnabled(): Promise<void> {
    const bundle = this.bundle;
    if (!bundle || this.busy) return;
    const shown = supportEnabled(bundle);
    this.busy = true;
    this.notify();
    try {
      const answer = await ReferralService.updateCode(!shown);
      if (answer.success !== false) this.bundle = answer;
    } catch {
      // Silent, as the tab's other failures.
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
