/*
 * Checks where a provider's reviews come from and how user ids become names. `getMyReviews` moves
 * to a second endpoint when the first gives no usable list, and `getMyReviewsFromMe` builds on
 * `getMeRaw` but turns its errors into an empty list. `getMeRaw` itself must raise on anything
 * that is not a user record. Most tests override the routes involved, then look at the result or
 * at the logged paths and queries.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { ProviderRatingsService } from './ProviderRatingsService';

captureConsoleLog();

describe('ProviderRatingsService', () => {
  const backend = useMockBackend();
  const answer = (body: unknown, status = 200) => () => ({ status, body });
  const paths = () => backend().log.map((l) => l.path);

  test('the seeded reviews page, and every author resolves to a name (the short form without one)', async () => {
    await signInAs(backend(), 'u-provider-1');
    const page1 = await ProviderRatingsService.getMyReviews(10, 1);
    const page2 = await ProviderRatingsService.getMyReviews(10, 2);
    // There are twelve seeded reviews, so a limit of 10 leaves two for page 2.
    expect([page1.length, page2.length]).toEqual([10, 2]);
    expect(backend().log[0]!.query).toEqual({ page: '1', limit: '10' });
    // A set, because the twelve reviews share four shown names. The short form is `User ` and the
    // first six characters of the id.
    const names = new Set<string>();
    for (const r of [...page1, ...page2]) names.add(await ProviderRatingsService.resolveUserName(String(r.author)));
    expect([...names].sort()).toEqual(['Amina Wanjiru', 'Jane Mutua', 'Peter Kariuki', 'User u-revi']);
  });

  // The second endpoint answers with r2 in each row, so the id in the result tells which endpoint
  // was used. A single non-map item discards the whole first answer, r1 included. The 404 row
  // falls back because its body holds no list; the service does not look at the status here.
  test.each<[string, (() => { status: number; body: unknown }) | undefined, unknown[]]>([
    ['404 on the first endpoint falls back', answer({ success: false, message: 'Not found' }, 404), [{ id: 'r2' }]],
    ['a bare list falls back', answer([{ id: 'r1' }]), [{ id: 'r2' }]],
    ['a non-map item falls back', answer({ data: { items: [{ id: 'r1' }, 3] } }), [{ id: 'r2' }]],
    ['reviews under `reviews` are taken', answer({ data: { reviews: [{ id: 'r1' }] } }), [{ id: 'r1' }]],
  ])('getMyReviews: %s', async (_name, first, expected) => {
    if (first) backend().override('GET', '/api/v1/ratings/me', first);
    backend().override('GET', '/api/v1/reviews/me', answer({ data: { items: [{ id: 'r2' }] } }));
    expect(await ProviderRatingsService.getMyReviews(10, 1)).toEqual(expected);
  });

  test('getMyReviews gives an empty list when both endpoints fail, and asks both with the same query', async () => {
    backend().override('GET', '/api/v1/ratings/me', answer({ success: false }, 500));
    backend().override('GET', '/api/v1/reviews/me', answer({ success: false }, 500));
    expect(await ProviderRatingsService.getMyReviews(5, 3)).toEqual([]);
    // The log keeps the order of the requests, so this also proves which endpoint is asked first.
    expect(backend().log.map((l) => [l.path, l.query])).toEqual([
      ['/api/v1/ratings/me', { page: '3', limit: '5' }],
      ['/api/v1/reviews/me', { page: '3', limit: '5' }],
    ]);
  });

  // The user may sit under `user`, under `data` or be the body itself. Empty names and an empty
  // e-mail count as absent, which leads to the short form: 5f3a9c1e2b7d4a0012345678 gives `User
  // 5f3a9c`. The first row shows that `first_name` is found although the service asks for
  // `firstName`.
  test.each<[string, unknown, string]>([
    ['first_name only', { user: { first_name: 'Ada' } }, 'Ada'],
    ['camel names', { data: { firstName: 'Ada', lastName: 'Lovelace' } }, 'Ada Lovelace'],
    ['only an e-mail', { email: 'ada@example.com' }, 'ada@example.com'],
    ['no names and no e-mail', { user: { firstName: '', email: '' } }, 'User 5f3a9c'],
    ['a user that is not a map', { user: 'ada' }, 'User 5f3a9c'],
  ])('resolveUserName with %s', async (_name, body, expected) => {
    backend().override('GET', '/api/v1/users/:id', answer(body));
    expect(await ProviderRatingsService.resolveUserName('5f3a9c1e2b7d4a0012345678')).toBe(expected);
  });

  // These ids have five and six characters, the edge of the cut at six: a shorter id is used
  // whole, without padding.
  test.each([
    ['5f3a9', 'User 5f3a9'],
    ['5f3a9c', 'User 5f3a9c'],
  ])('resolveUserName of the unknown id %s gives the short form (404)', async (id, expected) => {
    await signInAs(backend(), 'u-client-1');
    expect(await ProviderRatingsService.resolveUserName(id)).toBe(expected);
    expect(backend().log[0]!.status).toBe(404);
  });

  test('resolveUserName of an empty id sends nothing; with the server down it falls back', async () => {
    expect(await ProviderRatingsService.resolveUserName('')).toBe('Anonymous');
    expect(paths()).toEqual([]);
    const id = 'u-provider-1';
    // Closing the backend makes the request itself fail, which exercises the `catch`. It has to
    // come last, since nothing can be answered afterwards.
    await backend().close();
    expect(await ProviderRatingsService.resolveUserName(id)).toBe('User u-prov');
  });

  test('getMeRaw reads `user`, else the body; getMyReviewsFromMe never raises', async () => {
    backend().override('GET', '/api/v1/auth/me', answer({ success: true, user: { id: 'u1', reviews: [{ id: 'r1' }] } }));
    expect(await ProviderRatingsService.getMeRaw()).toEqual({ id: 'u1', reviews: [{ id: 'r1' }] });
    expect(await ProviderRatingsService.getMyReviewsFromMe()).toEqual([{ id: 'r1' }]);

    // A `user` that is present but not a map is not replaced by the body, so the map check raises.
    backend().override('GET', '/api/v1/auth/me', answer({ user: [1] }));
    await expect(ProviderRatingsService.getMeRaw()).rejects.toBeInstanceOf(TypeError);
    expect(await ProviderRatingsService.getMyReviewsFromMe()).toEqual([]);

    // Without `user` the body is the record, and its id makes it valid. It is the 'x' among the
    // reviews that fails, and r1 is dropped with it.
    backend().override('GET', '/api/v1/auth/me', answer({ id: 'u1', reviews: [{ id: 'r1' }, 'x'] }));
    expect(await ProviderRatingsService.getMyReviewsFromMe()).toEqual([]);
  });

  // A complete record, so the rows that use it can be refused only for their status or for
  // `success: false`. Without those checks its rating and reviews would be returned as the user's
  // own.
  const profile = { id: 'u1', ratingAverage: 4.5, reviews: [{ id: 'r1' }] };
  test.each<[string, number, unknown]>([
    ['a 401 carrying a user record', 401, { success: true, user: profile }],
    ['a 500 whose body is a record with an id', 500, profile],
    ['a 404 error envelope', 404, { success: false, message: 'Not found' }],
    ['a 2xx with success: false', 200, { success: false, user: profile }],
    ['a 2xx record without an id', 200, { user: { ratingAverage: 4.5, reviews: [{ id: 'r1' }] } }],
    ['a 2xx HTML page', 200, '<html>Gateway</html>'],
  ])('getMeRaw of %s fails; getMyReviewsFromMe gives no reviews', async (_name, status, body) => {
    // A string is sent as raw text, so the HTML row answers with a page instead of a JSON string.
    backend().override('GET', '/api/v1/auth/me', () =>
      typeof body === 'string' ? { status, text: body } : { status, body },
    );
    // The wide `Error` is needed because the causes raise different classes: AppException for a
    // bad status or `success: false`, TypeError for a record without an id.
    await expect(ProviderRatingsService.getMeRaw()).rejects.toBeInstanceOf(Error);
    expect(await ProviderRatingsService.getMyReviewsFromMe()).toEqual([]);
  });
});
