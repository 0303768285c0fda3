/*
 * Serves a keyword search over a fixed catalogue and builds a service description from a sentence
 * template. The search turns the description into words, scores each entry by its hits, sorts, and
 * then cuts out the requested page. Category totals come from all matches, not just that page.
 * Neither route stores anything, and only the description route requires a signed-in user.
 */
import { fail, ok, paginate } from '../http';
import type { MockContext, Rec } from '../context';
import { catalogue } from '../fixtures/provider';
import { isMap, text } from '../domain/values';

/**
 * Anything but a to z splits words, and words under three letters drop out: "Fix 2 taps" gives
 * "fix" and "taps". Repeats are kept, which matters for scoring.
 */
function words(value: string): string[] {
  return value
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length >= 3);
}

/**
 * The backend sends a match's category in three forms; the answers use all of them: cleaning
 * services name a list (their first category first), electrical ones a bare text, the rest a map.
 */
function categoryForm(entry: Rec): unknown {
  const name = (entry.category as { name: string }).name;
  if (name === 'Cleaning') return ['Cleaning', 'Home care'];
  if (name === 'Electrical') return name;
  return { name };
}

/** The service catalogue a provider picks from, and the generated descriptions. */
export function register(ctx: MockContext): void {
  ctx.router.post('/api/v1/service-listings/registration/ai/search', (req) => {
    const body = isMap(req.body) ? req.body : {};
    const description = text(body.description);
    if (!description) return fail(400, 'Description is required');
    const wanted = new Set(words(description));
    const scored = catalogue
      .map((entry) => {
        const hay = [
          ...words(`${String(entry.name)} ${String(entry.description)}`),
          ...(entry.keywords as string[]),
        ];
        // Counts hits on the entry's side, so a wanted word found in both the name and the
        // keywords scores 2. Keywords are compared as written and match only in lower case.
        return { entry, score: hay.filter((w) => wanted.has(w)).length };
      })
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score);
    const limit = typeof body.limit_items === 'number' && body.limit_items > 0 ? body.limit_items : 20;
    const page = typeof body.page === 'number' && body.page > 0 ? body.page : 1;
    const limitCategories =
      typeof body.limit_categories === 'number' && body.limit_categories > 0 ? body.limit_categories : 5;
    const items = paginate(
      scored.map((s) => ({ ...s.entry, category: categoryForm(s.entry), score: s.score })),
      { page: String(page), limit: String(limit) },
    );
    const categories: Rec[] = [];
    // The entries arrive best first, so the first one of a category supplies its listing_id. Later
    // ones only add to the score: 3 and then 2 make 5.
    for (const { entry, score } of scored) {
      const name = (entry.category as { name: string }).name;
      const found = categories.find((c) => c.name === name);
      if (found) found.score = Number(found.score) + score;
      else categories.push({ name, listing_id: entry.listing_id, score });
    }
    return ok({
      items: items.items,
      categories: categories.slice(0, limitCategories),
      pagination: items.pagination,
    });
  });

  ctx.router.post('/api/v1/services/generate-description', (req) => {
    ctx.requireUser(req);
    const body = isMap(req.body) ? req.body : {};
    const name = text(body.name);
    if (!name) return fail(400, 'Service name is required');
    const categories = Array.isArray(body.categories) ? body.categories.map(text).filter(Boolean) : [];
    const summary = text(body.summary);
    const area =
      categories.length > 0 ? ` as part of our ${categories.join(' and ').toLowerCase()} services` : '';
    // The optional full stop in the pattern means a summary ends with exactly one, whether or not
    // the user typed it.
    const extra = summary ? ` ${summary.replace(/\.?$/, '.')}` : '';
    return ok({
      description: `Professional ${name.toLowerCase()}${area}, done carefully and on time by a verified Glimmora provider.${extra}`,
    });
  });
}
