/*
 * Holds the provider wizard's state for the steps that the shared frame lacks: describing the
 * work, picking categories and services, and setting rates. A description goes to
 * ProviderCatalogService and its records land in matches; the categories and the visible list
 * derive from them, and a tapped record becomes an entry in chosen, which registration turns into
 * offerings. match() starts a new list, and loadMoreMatches() can extend it only after a full
 * first page. Selections are positions in matches, so that list may grow at its end but must not
 * be reordered while they stand.
 */
import { ProviderCatalogService } from '@/core/services/ProviderCatalogService';
import type { JsonMap } from '@/core/utils/json';
import type { AuthProvider } from '@/providers/AuthProvider';
import { TextController } from '@/widgets/TextController';
import {
  buildProviderOfferings,
  matchCategoryText,
  matchChargeType,
  matchItemIdOf,
  matchListingId,
  matchName,
  mergeCategories,
  rateValue,
} from './serviceMatch';
import { SignupWizardState, type SignupWizardOverlays } from './SignupWizardState';

/**
 * Serves as the size asked for and as the test for more: 20 records may have a successor page, 19
 * mean the end.
 */
export const MATCH_PAGE_SIZE = 20;
/** The services list asks for the next page this close to its end, in logical pixels. */
export const LOAD_MORE_EDGE_PX = 80;

/** One chosen service: its name, the record's ids and charge type, and its rate field. */
export interface ChosenServiceFields {
  /**
   * Also the key by which findChosen looks a service up, so two matches of one name share an
   * entry.
   */
  readonly name: TextController;
  readonly itemId: string;
  readonly listingId: string;
  readonly chargeType: string;
  readonly rate: TextController;
}

/** The provider wizard: the shared frame plus describing the work, matching services and rates. */
export class ProviderSignupState extends SignupWizardState {
  readonly describe = new TextController();
  matches: JsonMap[] = [];
  /**
   * Last page that brought records; the next request asks for this number plus one.
   */
  matchPage = 1;
  hasMoreMatches = false;
  matching = false;
  loadingMoreMatches = false;
  categories: string[] = [];
  selectedCategories: string[] = [];
  matchFilter = '';
  /**
   * Positions in matches, not record ids, so a new match has to clear them.
   */
  selectedMatchIdx = new Set<number>();
  chosen: ChosenServiceFields[] = [];
  /** Bumped by every match: a further page asked for an earlier description is dropped. */
  private matchGeneration = 0;

  constructor(overlays: SignupWizardOverlays, args?: unknown, auth?: AuthProvider) {
    super('provider', overlays, args, auth);
  }

  /**
   * A running search makes the wizard busy; loading a further page does not.
   */
  override get busy(): boolean {
    return super.busy || this.matching;
  }

  /**
   * Passes the field texts on unparsed; buildProviderOfferings reads the rates, groups by listing
   * and leaves out services without an item id or a rate.
   */
  protected override providerOfferings(): unknown[] {
    return buildProviderOfferings(
      this.chosen.map((c) => ({
        name: c.name.text,
        itemId: c.itemId,
        listingId: c.listingId,
        chargeType: c.chargeType,
        rate: c.rate.text,
      })),
    );
  }

  /**
   * Checks the current step and moves on if it passes; a refused step just returns. The describe
   * step has no goNext() here, because match() itself moves to the categories once records arrive.
   */
  protected override async gateAndAdvance(): Promise<void> {
    switch (this.kind) {
      case 'describe':
        await this.match();
        return;
      case 'categories':
        if (this.selectedCategories.length === 0) return;
        this.goNext();
        return;
      case 'services':
        if (this.chosen.length === 0 || this.chosen.some((c) => c.name.text.trim() === '')) return;
        this.goNext();
        return;
      case 'rates':
        // Unreadable text counts as 0, so one comparison refuses 'abc', '0' and '-5' alike.
        if (!this.chosen.every((c) => rateValue(c.rate.text) > 0)) return;
        this.goNext();
        return;
      default:
        await super.gateAndAdvance();
    }
  }

  // ---- matching ----

  async match(): Promise<void> {
    const description = this.describe.text.trim();
    // A second call during a search is ignored, so a double tap sends one request.
    if (description === '' || this.matching) return;
    const generation = ++this.matchGeneration;
    this.matching = true;
    this.matchPage = 1;
    this.changed();
    try {
      const records = await ProviderCatalogService.matchServices(description, MATCH_PAGE_SIZE, 1);
      // The wizard may have gone, or a newer match begun, during the await; this answer must then
      // leave the state alone.
      if (!this.mounted || generation !== this.matchGeneration) return;
      this.matches = [...records];
      this.categories = mergeCategories([], records);
      this.hasMoreMatches = records.length >= MATCH_PAGE_SIZE;
      this.selectedMatchIdx = new Set();
      // goTo counts from 1 and indexOf from 0, hence the + 1. Without records the wizard stays on
      // the description.
      if (records.length > 0) this.goTo(this.steps.indexOf('categories') + 1);
    } catch {
      if (!this.mounted || generation !== this.matchGeneration) return;
      this.matches = [];
      this.categories = [];
      this.hasMoreMatches = false;
      this.selectedMatchIdx = new Set();
    } finally {
      // Runs after the early returns too, so the test is repeated: an outdated call must not end
      // the busy state of a newer one.
      if (this.mounted && generation === this.matchGeneration) {
        this.matching = false;
        this.changed();
      }
    }
  }

  /** The services list scrolled: near its end, the next page. */
  onServicesScroll(distanceToEnd: number): void {
    // A scroll reports many distances; loadMoreMatches ignores the calls that come while a page is
    // loading or after the list has ended.
    if (distanceToEnd < LOAD_MORE_EDGE_PX) void this.loadMoreMatches();
  }

  async loadMoreMatches(): Promise<void> {
    if (this.loadingMoreMatches || !this.hasMoreMatches) return;
    // Read but not bumped, since a further page belongs to the current match.
    const generation = this.matchGeneration;
    const page = this.matchPage + 1;
    this.loadingMoreMatches = true;
    this.changed();
    try {
      const records = await ProviderCatalogService.matchServices(this.describe.text.trim(), MATCH_PAGE_SIZE, page);
      // A page of an earlier description must not mix into the new list.
      if (!this.mounted || generation !== this.matchGeneration) return;
      if (records.length > 0) {
        this.matches = [...this.matches, ...records];
        this.matchPage = page;
        this.categories = mergeCategories(this.categories, records);
      }
      this.hasMoreMatches = records.length >= MATCH_PAGE_SIZE;
    } catch {
      // A failed page ends paging until a new match sets the flag again.
      if (this.mounted && generation === this.matchGeneration) this.hasMoreMatches = false;
    } finally {
      // Leaves the generation out on purpose: no second load can start while the flag is up, so
      // this call owns it and must clear it even when its page was dropped.
      if (this.mounted) {
        this.loadingMoreMatches = false;
        this.changed();
      }
    }
  }

  toggleCategory(name: string): void {
    const at = this.selectedCategories.indexOf(name);
    if (at >= 0) this.selectedCategories = this.selectedCategories.filter((_, i) => i !== at);
    else this.selectedCategories = [...this.selectedCategories, name];
    this.changed();
  }

  setMatchFilter(text: string): void {
    this.matchFilter = text.trim().toLowerCase();
    this.changed();
  }

  /** Positions in `matches` that step 4 lists under the chosen categories and the filter. */
  get visibleMatchIndexes(): number[] {
    const out: number[] = [];
    this.matches.forEach((record, i) => {
      const category = matchCategoryText(record);
      // Compares the record's first category alone: one with Cleaning and Laundry is listed under
      // Cleaning, not under Laundry.
      if (this.selectedCategories.length > 0 && !this.selectedCategories.includes(category)) return;
      if (this.matchFilter !== '' && !`${matchName(record)} ${category}`.toLowerCase().includes(this.matchFilter)) return;
      out.push(i);
    });
    return out;
  }

  private newChosen(record: JsonMap): ChosenServiceFields {
    return {
      name: new TextController(matchName(record)),
      itemId: matchItemIdOf(record),
      listingId: matchListingId(record),
      chargeType: matchChargeType(record),
      rate: new TextController(),
    };
  }

  private findChosen(name: string): number {
    return this.chosen.findIndex((c) => c.name.text.trim() === name);
  }

  /** A tap on a card: select or deselect it with its chosen service; the first choice goes on to the rates. */
  toggleServiceFromSuggestion(index: number): void {
    const record = this.matches[index];
    if (!record) return;
    const name = matchName(record);
    const at = this.findChosen(name);
    if (this.selectedMatchIdx.has(index)) {
      const next = new Set(this.selectedMatchIdx);
      next.delete(index);
      this.selectedMatchIdx = next;
      if (at >= 0) this.chosen = this.chosen.filter((_, i) => i !== at);
      this.changed();
      return;
    }
    // Noted before the index is added: a choice made from nothing goes on to the rates, while
    // later taps stay on the list.
    const wasEmpty = this.selectedMatchIdx.size === 0;
    this.selectedMatchIdx = new Set([...this.selectedMatchIdx, index]);
    if (at < 0) this.chosen = [...this.chosen, this.newChosen(record)];
    this.changed();
    if (wasEmpty) this.goNext();
  }

  /** A long press: this service alone, with an empty rate, and on to the rates. */
  chooseOnly(index: number): void {
    const record = this.matches[index];
    if (!record) return;
    this.selectedMatchIdx = new Set([index]);
    // A fresh entry even if this service was already chosen, so a rate typed earlier is not
    // carried over.
    this.chosen = [this.newChosen(record)];
    this.changed();
    this.goNext();
  }
}
