/*
 * Holds the data behind the provider's referrals page and tells its listeners when that data
 * changes. Opening subscribes to live events, then fills `bundle`, `referrals` and `analytics`
 * from preferences, or from the server when nothing usable is stored. Events and code actions
 * change those same fields in memory, notify, and write them back to preferences. Two generation
 * counters keep a late answer from overwriting a newer one, and `scope.active` is checked after
 * awaits so that an answer reaching a disposed page is dropped.
 */
import { settings } from '@/core/config/settings';
import { port } from '@/core/platform/platform';
import { ReferralService } from '@/core/services/ReferralService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { errorText } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  amountOf,
  numberText,
  providerCodeText,
  providerLink,
  providerTotals,
  referralIdOf,
  type ProviderTotals,
} from '@/models/referral/referralRecords';
import { CacheKeys } from '@/screens/splashPreload';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** The six referral events the page follows, in this order. */
export const REFERRAL_EVENTS = [
  'referral:code:generated',
  'referral:code:status_changed',
  'referral:signup:linked',
  'referral:bonus:created',
  'referral:bonus:approved',
  'referral:credited',
] as const;

/**
 * The money fields of `stats` that `grow` may add to. `totalReferred` stays out because it is a
 * count with its own rule under the signup event.
 */
type Counter = 'pendingAmount' | 'approvedAmount' | 'paidAmount';

/** The paid amount's mask: one "*" per digit of its text, four when it has none. */
export function paidMask(text: string): string {
  // Separators, signs and letters don't count: "1,250.00" has six digits and gives six asterisks,
  // while "" gives four.
  const digits = text.replace(/[^0-9]/g, '').length;
  return '*'.repeat(digits > 0 ? digits : 4);
}

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** An answer the code calls pass through although it is the error envelope. */
function refused(answer: JsonMap): boolean {
  // Only a literal `false` counts as a refusal; an answer with no `success` field is accepted.
  return answer.success === false;
}

/**
 * Throws on malformed JSON and also on valid JSON of the wrong shape. `loadCached` relies on both
 * to fall back to a fetch.
 */
function decodeMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('cached record: expected a map');
  return value;
}

function decodeMapList(text: string): JsonMap[] {
  const value: unknown = JSON.parse(text);
  // One entry that isn't a map rejects the whole list. An empty list passes, so a stored "[]" is a
  // valid record of no referrals.
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new TypeError('cached referrals: expected a list of maps');
  return value.map((r) => ({ ...r }));
}

/**
 * The provider's referrals page: opens from the last-good cache, follows the six referral
 * events, and switches, regenerates or creates the code.
 */
export class ProviderReferralsScreenState extends ChangeNotifier {
  /**
   * Starts true so that the state reads as loading, not as an empty result, before `init` has read
   * anything.
   */
  loading = true;
  error: string | null = null;
  bundle: JsonMap = {};
  referrals: JsonMap[] = [];
  analytics: JsonMap = {};
  /** A code action (switch, regenerate, join) is running. */
  acting = false;
  private readonly scope = new ScreenScope();
  /**
   * Each request takes the next number of its counter and applies its answer only if the counter
   * still holds that number. Full fetches and the analytics reads after events are numbered apart,
   * because an event's read must not cancel a running fetch.
   */
  private fetchGeneration = 0;
  private analyticsGeneration = 0;

  async init(): Promise<void> {
    await afterFirstFrame();
    // The page can be disposed during the one-frame wait; subscribing after that would attach
    // handlers to a dead scope.
    if (!this.scope.active) return;
    // Comes before the load, so events that arrive while the cache or the server is being read
    // already have a handler.
    this.subscribeRealtime();
    await this.initLoad();
  }

  dispose(): void {
    // Nothing here cancels a running request; its continuation finds the scope inactive and drops
    // the answer.
    this.scope.dispose();
  }

  private notify(): void {
    if (this.scope.active) this.notifyListeners();
  }

  get codeText(): string {
    return providerCodeText(this.bundle);
  }

  get link(): string {
    return providerLink(this.bundle, settings().publicSiteUrl);
  }

  get totals(): ProviderTotals {
    return providerTotals(this.analytics, this.referrals.length);
  }

  get paidText(): string {
    return numberText(this.totals.paid);
  }

  // ---- opening and fetching

  /** Opens from the cache when any of the three keys is stored; otherwise fetches. */
  async initLoad(): Promise<void> {
    // A cache hit ends the opening with no server request. Newer figures then come from an
    // explicit `fetch` or from the read that follows an event.
    if (await this.loadCached()) return;
    await this.fetch();
  }

  private async loadCached(): Promise<boolean> {
    try {
      const prefs = port('preferences');
      const bundle = await prefs.getString(CacheKeys.providerReferralCode);
      const analytics = await prefs.getString(CacheKeys.providerReferralAnalytics);
      const referrals = await prefs.getString(CacheKeys.providerReferrals);
      if (bundle === null && analytics === null && referrals === null) return false;
      // Everything is decoded before anything is assigned. If the third value is corrupt, the
      // throw leaves all three fields as they were instead of mixing cached and default data.
      const decoded = {
        bundle: bundle === null ? null : decodeMap(bundle),
        analytics: analytics === null ? null : decodeMap(analytics),
        referrals: referrals === null ? null : decodeMapList(referrals),
      };
      // Returns true although nothing was applied, because false would make `initLoad` start a
      // request for a disposed page.
      if (!this.scope.active) return true;
      // Only a key that wasn't stored is null here. An empty map or list is truthy, so it is
      // applied like other stored data.
      if (decoded.bundle) this.bundle = decoded.bundle;
      if (decoded.analytics) this.analytics = decoded.analytics;
      if (decoded.referrals) this.referrals = decoded.referrals;
      this.loading = false;
      this.notify();
      return true;
    } catch {
      // An unreadable cache is a reason to fetch.
      return false;
    }
  }

  /** Code, then referrals, then analytics for that code; a newer fetch wins over a late one. */
  async fetch(): Promise<void> {
    // With two overlapping fetches, the first holds 1 and the second 2. When the first one's
    // answer arrives, the counter reads 2, so that answer is dropped and `loading` is left for the
    // second to clear.
    const generation = ++this.fetchGeneration;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      // A failed read is a failed fetch: it must not be stored as "no code", zero totals or no one.
      const bundle = await ReferralService.getCode({ requireSuccess: true });
      const referrals = await ReferralService.getMyReferrals({ requireSuccess: true });
      // Either field name counts as having a code. The analytics read depends on this result, so
      // it can't start before the code has been read.
      const hasCode = (bundle.code ?? bundle.referralCode ?? null) !== null;
      const analytics = await ReferralService.getMyAnalytics(
        hasCode ? { code: providerCodeText(bundle), requireSuccess: true } : { requireSuccess: true },
      );
      if (!this.scope.active || generation !== this.fetchGeneration) return;
      this.bundle = bundle;
      this.referrals = referrals;
      this.analytics = analytics;
      // Makes an analytics read started earlier by an event stale, so that it can't replace the
      // figures just stored.
      this.analyticsGeneration++;
      this.notify();
      await this.saveCache();
    } catch (error) {
      if (!this.scope.active || generation !== this.fetchGeneration) return;
      // The data fields are not cleared, so the last good figures remain available beside the
      // error text.
      this.error = errorText(error);
      this.notify();
    } finally {
      // Also runs after the early returns above, hence the repeated check: a superseded fetch must
      // not end the loading state of the newer one.
      if (this.scope.active && generation === this.fetchGeneration) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** The three keys, always in this order; a failed write is ignored. */
  private async saveCache(): Promise<void> {
    try {
      const prefs = port('preferences');
      await prefs.setString(CacheKeys.providerReferralCode, JSON.stringify(this.bundle));
      await prefs.setString(CacheKeys.providerReferralAnalytics, JSON.stringify(this.analytics));
      await prefs.setString(CacheKeys.providerReferrals, JSON.stringify(this.referrals));
    } catch {
      // The page keeps working from memory.
    }
  }

  // ---- live events

  private subscribeRealtime(): void {
    SocketService.instance.connect().catch(() => {
      // Without a connection the page still refreshes on a pull.
    });
    const handlers: Record<string, (payload: unknown) => void> = {};
    // The payload is passed on unchecked as `unknown`; `applyReferralEvent` does the validation.
    for (const event of REFERRAL_EVENTS)
      handlers[event] = (payload) => void this.applyReferralEvent(event, payload);
    this.scope.subscribe(handlers);
  }

  /**
   * Installs a fresh copy of `stats` in `analytics` and returns that same copy, so what a caller
   * writes to it lands in the state while the previous objects stay unchanged. A missing or
   * malformed `stats` becomes an empty map.
   */
  private stats(): JsonMap {
    let stats = this.analytics.stats;
    if (!isJsonMap(stats)) {
      stats = {};
      this.analytics = { ...this.analytics, stats };
    } else {
      stats = { ...stats };
      this.analytics = { ...this.analytics, stats };
    }
    return stats as JsonMap;
  }

  private grow(counter: Counter, by: number): void {
    const stats = this.stats();
    // The stored value goes through `amountOf` first, since it comes from JSON and adding to a
    // text would join strings instead of summing.
    stats[counter] = amountOf(stats[counter]) + by;
  }

  /** One event's bookkeeping, then the analytics again (without `code`) and the cache. */
  async applyReferralEvent(event: string, raw: unknown): Promise<void> {
    if (!this.scope.active) return;
    const payload: JsonMap = isJsonMap(raw) ? { ...raw } : {};
    // A number only; one beyond the money bound counts as none.
    const amount = typeof payload.amount === 'number' ? amountOf(payload.amount) : 0;
    switch (event) {
      case 'referral:code:generated': {
        const code = providerCodeText(payload);
        // The payload's own status wins, then the one already held; a code with neither is taken
        // as active.
        const status = payload.status ?? this.bundle.status ?? 'active';
        this.bundle = { ...this.bundle, code, status: String(status) };
        break;
      }
      case 'referral:code:status_changed': {
        const status = payload.status ?? this.bundle.status;
        this.bundle = {
          ...this.bundle,
          status: status === undefined || status === null ? '' : String(status),
        };
        break;
      }
      case 'referral:signup:linked': {
        // A null `referral` is absent, like every JSON null: the payload is the record then.
        const record = payload.referral ?? payload;
        // Reached only when `referral` is present but not a map, such as a bare id. The event is
        // then dropped whole, with no notification and no analytics read.
        if (!isJsonMap(record)) return;
        const id = referralIdOf(record);
        const at = this.referrals.findIndex((r) => referralIdOf(r) === id);
        const stats = this.stats();
        // A held count is adjusted because it may exceed the length of the local list. With 7
        // held, a new record gives 8 and a known one leaves 7. With no count held, the length of
        // the updated list is used.
        const held = stats.totalReferred !== undefined && stats.totalReferred !== null;
        if (at >= 0) {
          this.referrals = this.referrals.map((r, i) => (i === at ? { ...record } : r));
        } else {
          this.referrals = [{ ...record }, ...this.referrals];
        }
        stats.totalReferred = held
          ? amountOf(stats.totalReferred) + (at >= 0 ? 0 : 1)
          : this.referrals.length;
        break;
      }
      case 'referral:bonus:created':
        this.grow('pendingAmount', amount);
        break;
      case 'referral:bonus:approved':
        // Approval moves money between two counters. With 200 approved and 500 pending, an amount
        // of 300 gives 500 approved and 200 pending.
        this.grow('approvedAmount', amount);
        this.grow('pendingAmount', -amount);
        break;
      case 'referral:credited':
        this.grow('paidAmount', amount);
        break;
      default:
        return;
    }
    // Listeners see the local figures at once, before the slower server read replaces them.
    this.notify();
    // In a burst of events each one starts a read, but only the answer to the latest is applied.
    const generation = ++this.analyticsGeneration;
    try {
      const analytics = await ReferralService.getMyAnalytics({ requireSuccess: true });
      if (this.scope.active && generation === this.analyticsGeneration) {
        this.analytics = analytics;
        this.notify();
      }
    } catch {
      // The locally updated figures stay.
    }
    // Runs even when the read failed or was superseded, so the local changes from the event still
    // reach the cache.
    if (this.scope.active) await this.saveCache();
  }

  // ---- code actions

  private async createCode(success: [string, string], failure: string): Promise<void> {
    // Shares the `acting` flag with `setEnabled`, so a second tap or a competing code action is
    // ignored while one runs. The `finally` below clears the flag on every path, including the
    // early return.
    if (this.acting) return;
    this.acting = true;
    this.notify();
    try {
      const answer = await ReferralService.createCode();
      // Sends a refusal down the same path as a failed call: the bundle stays as it was and the
      // failure message is shown.
      if (refused(answer)) throw new Error('refused');
      if (!this.scope.active) return;
      const code = providerCodeText(answer);
      // A link is built from the new answer when it carries a code; otherwise the link already
      // held is carried over, because the next statement replaces the bundle.
      const link =
        code !== '' ? providerLink(answer, settings().publicSiteUrl) : String(this.bundle.link ?? '');
      this.bundle = { ...answer, link };
      this.notify();
      await this.saveCache();
      void AppSnackbar.success(success[0], success[1]);
    } catch {
      void AppSnackbar.error('Error', failure);
    } finally {
      this.acting = false;
      this.notify();
    }
  }

  regenerateCode(): Promise<void> {
    return this.createCode(['Updated', 'Referral code regenerated'], 'Failed to regenerate code');
  }

  joinProgram(): Promise<void> {
    return this.createCode(['Joined', 'Referral code created'], 'Failed to join referral program');
  }

  async setEnabled(value: boolean): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    this.notify();
    try {
      const answer = await ReferralService.updateCode(value);
      if (refused(answer)) throw new Error('refused');
      if (!this.scope.active) return;
      // Merged, unlike in `createCode`: an answer that carries only the status leaves the held
      // code and link in place.
      this.bundle = { ...this.bundle, ...answer };
      this.notify();
      await this.saveCache();
      void AppSnackbar.success('Updated', value ? 'Referrals enabled' : 'Referrals disabled');
    } catch {
      void AppSnackbar.error('Error', 'Failed to update code status');
    } finally {
      this.acting = false;
      this.notify();
    }
  }

  async copy(what: 'code' | 'link'): Promise<void> {
    const text = what === 'code' ? this.codeText : this.link;
    // With no code or link to copy, the clipboard keeps its content and no message appears.
    if (text === '') return;
    try {
      await port('clipboard').setText(text);
      void AppSnackbar.success('Copied', what === 'code' ? 'Referral code copied' : 'Referral link copied');
    } catch {
      // Nothing was copied; nothing to report as copied.
    }
  }
}
