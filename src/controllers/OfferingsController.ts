import { CacheKeys } from '@/core/services/CacheKeys';
import { port } from '@/core/platform/platform';
import { ProviderOfferingsService } from '@/core/services/ProviderOfferingsService';
import { StorageService } from '@/core/services/StorageService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { localIso, parseLocalDate } from '@/core/utils/dates';
import { errorText } from '@/core/utils/errors';
import { firstPresent, isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';

export const OfferingsCacheKeys = {
  list: CacheKeys.providerOfferings,
  lastFetchedAt: CacheKeys.providerOfferingsAt,
} as const;

export const KYC_NOT_APPROVED = 'KYC not approved';

export const OFFERING_EVENTS = [
  'provider:offering:created',
  'provider:offering:images_updated',
  'provider:offering:rate_updated',
  'provider:offering:deleted',
  'admin:offering:status_changed',
  'admin:offering:rate_updated',
  'admin:offering:deleted',
] as const;
export type OfferingEvent = (typeof OFFERING_EVENTS)[number];

const FRESH_MINUTES = 5;

/** An offering's `id`, else `_id`, as text ("" when neither). */
export function offeringId(record: JsonMap): string {
  return textOrJson(firstPresent(record, ['id', '_id'])) ?? '';
}

/**
 * The signed-in provider's own offerings: loaded from the backend, a stored last-good copy, and
 * the seven offering events patched in. The catalogue is shown only to an approved provider.
 */
export class OfferingsController extends ChangeNotifier {
  isLoading = false;
  items: JsonMap[] = [];
  lastFetchedAt: Date | null = null;
  error: string | null = null;

  private closed = false;
  /** Bumped by every fetch that asks the backend: an older answer writes nothing. */
  private generation = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /** The registered controller (bound to the dashboard), created on first use. */
  static lookupOrCreate(): OfferingsController {
    return ControllerRegistry.putIfAbsent(OfferingsController, () => new OfferingsController());
  }

  onClose(): void {
    this.closed = true;
    this.generation++;
  }

  async fetch({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.items.length > 0 && this.lastFetchedAt) {
      // Whole minutes, truncated: a stamp in the future counts as fresh.
      const minutes = Math.trunc((this.now().getTime() - this.lastFetchedAt.getTime()) / 60_000);
      if (minutes < FRESH_MINUTES) return;
    }
    const generation = ++this.generation;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const user = await StorageService.getUserData();
      if (!this.current(generation)) return;
      const kyc = user ? (textOrJson(user.kycStatus) ?? '') : '';
      if (kyc !== 'approved') {
        this.error = KYC_NOT_APPROVED;
        this.items = [];
      } else {
        if (!force) await this.readStored();
        if (!this.current(generation)) return;
        this.notifyListeners();
        const items = await ProviderOfferingsService.getOfferings();
        if (!this.current(generation)) return;
        this.items = items;
        this.lastFetchedAt = this.now();
        await this.store();
      }
    } catch (error) {
      if (!this.current(generation)) return;
      this.error = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async applyEvent(event: OfferingEvent | string, payload: JsonMap): Promise<void> {
    if (this.closed) return;
    const raw = payload.offering ?? payload.data ?? payload;
    const record: JsonMap = isJsonMap(raw) ? { ...raw } : {};
    const id = textOrJson(firstPresent(record, ['id', '_id']) ?? firstPresent(payload, ['id'])) ?? '';
    if (id === '') return;
    const index = this.items.findIndex((item) => offeringId(item) === id);
    const found = index >= 0 ? this.items[index] : undefined;
    const replace = (next: JsonMap) => {
      this.items = this.items.map((item, i) => (i === index ? next : item));
    };
    switch (event) {
      case 'provider:offering:created':
        if (found) replace({ ...found, ...record });
        else this.items = [record, ...this.items];
        break;
      case 'provider:offering:images_updated':
        if (found) replace({ ...found, images: record.images ?? found.images });
        break;
      case 'provider:offering:rate_updated':
      case 'admin:offering:rate_updated':
        if (found) {
          // Views read `rate_amount`; the events name the new rate `rate`.
          const rate = firstPresent(record, ['rate_amount', 'rate']);
          replace(rate === undefined ? { ...found } : { ...found, rate_amount: rate });
        }
        break;
      case 'admin:offering:status_changed':
        if (found) replace({ ...found, status: record.status ?? found.status });
        break;
      case 'provider:offering:deleted':
      case 'admin:offering:deleted':
        if (found) this.items = this.items.filter((_, i) => i !== index);
        break;
      default:
        return;
    }
    this.notifyListeners();
    this.lastFetchedAt = this.now();
    await this.store().catch(() => undefined);
  }

  /**
   * Applies a saved edit (a new price or pictures) to the listed item of that id and rewrites the
   * stored list. Only the edited members are written: the rest of the listed item may be newer
   * than the edited page's copy (an admin's status change meanwhile).
   */
  async applyEdit(id: string, changes: JsonMap): Promise<void> {
    if (id === '' || this.closed) return;
    const index = this.items.findIndex((item) => offeringId(item) === id);
    if (index < 0) return;
    this.items = this.items.map((item, i) => (i === index ? { ...item, ...changes } : item));
    this.notifyListeners();
    await this.store().catch(() => undefined);
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /** The stored copy while the request runs; an unreadable one is removed. */
  private async readStored(): Promise<void> {
    const prefs = port('preferences');
    const list = await prefs.getString(OfferingsCacheKeys.list);
    const at = await prefs.getString(OfferingsCacheKeys.lastFetchedAt);
    if (list !== null) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(list);
      } catch {
        decoded = undefined;
      }
      if (Array.isArray(decoded) && decoded.every(isJsonMap)) {
        this.items = decoded.map((item) => ({ ...item }));
      } else {
        await prefs.remove(OfferingsCacheKeys.list).catch(() => undefined);
        await prefs.remove(OfferingsCacheKeys.lastFetchedAt).catch(() => undefined);
        return;
      }
    }
    if (at !== null) this.lastFetchedAt = parseLocalDate(at);
  }

  private async store(): Promise<void> {
    if (this.closed) return;
    const prefs = port('preferences');
    await prefs.setString(OfferingsCacheKeys.list, JSON.stringify(this.items));
    await prefs.setString(OfferingsCacheKeys.lastFetchedAt, localIso(this.lastFetchedAt ?? this.now()));
  }
}
