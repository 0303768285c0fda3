/*
 * Exercises catalogue matching and description writing, with the seeded backend for realistic
 * results and overrides for unusual bodies. The two calls are held to different rules: matching
 * must raise on a failure status or malformed items, while description writing returns text
 * whatever the status.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { ProviderCatalogService } from './ProviderCatalogService';

/**
 * Kept in a variable because the first test inspects the captured console calls.
 */
const log = captureConsoleLog();

describe('ProviderCatalogService', () => {
  const backend = useMockBackend();
  const answer = (body: unknown, status = 200) => () => ({ status, body });
  const last = () => backend().log[backend().log.length - 1]!;

  test('matches the seeded catalogue, always asking for 5 categories, and logs the answer', async () => {
    await signInAs(backend(), 'u-provider-1');
    const items = await ProviderCatalogService.matchServices('I fix leaking taps and blocked drains', 12, 1);
    // The limit argument 12 travels as limit_items, while limit_categories stays 5 and cannot be
    // set by the caller.
    expect(last().body).toEqual({ description: 'I fix leaking taps and blocked drains', limit_categories: 5, limit_items: 12, page: 1 });
    expect(items.map((i) => i.item_id)).toEqual(expect.arrayContaining(['ci-leak-repair', 'ci-drain-unblock']));
    expect(items[0]).toMatchObject({ listing_id: 'cat-plumbing', category: { name: 'Plumbing' } });
    // The text after the prefix begins with items, so what gets logged is the content of data and
    // not the envelope around it.
    expect(log.spy().mock.calls.some((c: unknown[]) => String(c[0]).startsWith('[AI Search Response] {"items":['))).toBe(true);
  });

  // Items may sit inside data or at the top of the body; a payload that has neither gives an empty
  // list and no error.
  test.each<[string, unknown, unknown]>([
    ['items in data', { data: { items: [{ id: 'a' }] } }, [{ id: 'a' }]],
    ['items at the top', { items: [{ id: 'b' }] }, [{ id: 'b' }]],
    ['no items', { data: { categories: [] } }, []],
  ])('matchServices reads %s', async (_name, body, expected) => {
    backend().override('POST', '/api/v1/service-listings/registration/ai/search', answer(body));
    expect(await ProviderCatalogService.matchServices('x', 20, 2)).toEqual(expected);
  });

  test('matchServices: a failure status and items that are not maps', async () => {
    backend().override('POST', '/api/v1/service-listings/registration/ai/search', answer({ message: 'AI down' }, 503));
    expect(errorText(await ProviderCatalogService.matchServices('x', 20, 1).catch((e: unknown) => e))).toBe('Exception: Failed to fetch matches');
    // A success status does not excuse bad items: text in place of a map raises a TypeError, not
    // the fallback message.
    backend().override('POST', '/api/v1/service-listings/registration/ai/search', answer({ data: { items: ['a'] } }));
    await expect(ProviderCatalogService.matchServices('x', 20, 1)).rejects.toBeInstanceOf(TypeError);
  });

  test('generateDescription writes a text from the seeded backend', async () => {
    await signInAs(backend(), 'u-provider-1');
    const text = await ProviderCatalogService.generateDescription(['Cleaning'], 'Sofa shampoo', 'Pet-safe products');
    expect(last().body).toEqual({ name: 'Sofa shampoo', categories: ['Cleaning'], summary: 'Pet-safe products' });
    // The pattern ties each input to the output: the name and category appear in lower case, and
    // the summary closes the text.
    expect(text).toMatch(/^Professional sofa shampoo as part of our cleaning services.*Pet-safe products\.$/);
  });

  // Columns are label, body, status and expected text. The error envelope has neither description
  // nor data, so it reads as empty text even with status 429, and its message is not shown as a
  // description.
  test.each<[string, unknown, number, string]>([
    ['description', { data: { description: 'Neat work' } }, 200, 'Neat work'],
    ['data text inside data', { data: { data: 'Inner' } }, 200, 'Inner'],
    ['a text payload', { data: 'Plain' }, 200, 'Plain'],
    ['a numeric description', { description: 42 }, 200, '42'],
    ['an error envelope', { success: false, message: 'Rate limited' }, 429, ''],
  ])('generateDescription with %s, whatever the status', async (_name, body, status, expected) => {
    backend().override('POST', '/api/v1/services/generate-description', answer(body, status));
    expect(await ProviderCatalogService.generateDescription([], 'n', 's')).toBe(expected);
  });
});
