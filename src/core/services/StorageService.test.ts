/*
 * Checks what `StorageService` and `DeviceUtils` keep, drop and refuse, using in-memory fakes for
 * the secure store and the preferences. Tests often write raw values straight into a fake, to set
 * up states the service's own setters would not produce, and read the fake back to see which keys
 * are left. The fakes are installed anew before each test, so no test relies on keys left by
 * another. The last group covers who owns the cached copies when the user changes.
 */
import { StorageService } from '@/core/services/StorageService';
import { DeviceUtils } from '@/core/platform/DeviceUtils';
import { fakes, installFakes } from '@test/fakes/installFakes';

beforeEach(installFakes);

describe('DeviceUtils', () => {
  test('keeps one id until the store is cleared', async () => {
    const first = await DeviceUtils.getDeviceId();
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await DeviceUtils.getDeviceId()).toBe(first);

    // The id lives in the preferences, which `clearAll` wipes, so the next read has to create a
    // different one.
    await StorageService.clearAll();
    const second = await DeviceUtils.getDeviceId();
    expect(second).not.toBe(first);

    await DeviceUtils.clearDeviceId();
    expect(await DeviceUtils.getDeviceId()).not.toBe(second);
  });

  test('replaces an empty stored id', async () => {
    fakes.preferences.data.set('device_id', '');
    // A UUID has 32 hex digits and 4 hyphens, 36 characters in all.
    expect(await DeviceUtils.getDeviceId()).toHaveLength(36);
  });
});

describe('StorageService', () => {
  test.each([
    [null, false],
    ['', false],
    ['tok', true],
  ])('isLoggedIn with token %p is %p', async (token, expected) => {
    // The null row saves nothing, so it covers a key that was never written.
    if (token !== null) await StorageService.saveToken(token);
    expect(await StorageService.isLoggedIn()).toBe(expected);
  });

  test('user data round-trips and a non-object record raises', async () => {
    expect(await StorageService.getUserData()).toBeNull();
    await StorageService.saveUserData({ id: 'u1', role: 'client' });
    expect(await StorageService.getUserData()).toEqual({ id: 'u1', role: 'client' });
    // Written past `saveUserData`, which takes only a map. `[1,2]` parses but fails the map check,
    // while `not json` already fails in `JSON.parse`; both must reject rather than read as null,
    // which stands for no stored record.
    fakes.secureStore.data.set('user_data', '[1,2]');
    await expect(StorageService.getUserData()).rejects.toThrow();
    fakes.secureStore.data.set('user_data', 'not json');
    await expect(StorageService.getUserData()).rejects.toThrow();
  });

  test('takePendingCallback consumes the key and returns only objects', async () => {
    const prefs = fakes.preferences;
    prefs.data.set('pending_call_callback', '{"bookingId":"b1"}');
    expect(await StorageService.takePendingCallback()).toEqual({ bookingId: 'b1' });
    expect(prefs.data.has('pending_call_callback')).toBe(false);

    // The key is removed before the text is parsed, so an unreadable callback is consumed as well
    // and cannot come back on the next read.
    prefs.data.set('pending_call_callback', 'not json');
    expect(await StorageService.takePendingCallback()).toBeNull();
    expect(prefs.data.has('pending_call_callback')).toBe(false);

    prefs.data.set('pending_call_callback', '[1]');
    expect(await StorageService.takePendingCallback()).toBeNull();

    prefs.data.set('pending_call_callback', '');
    // The spy shows that this value returns before the removal step, unlike the unreadable one
    // above.
    const remove = jest.spyOn(prefs, 'remove');
    expect(await StorageService.takePendingCallback()).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(prefs.data.get('pending_call_callback')).toBe('');
  });

  test('a failed removal still returns the callback', async () => {
    fakes.preferences.data.set('pending_call_callback', '{"a":1}');
    // Makes the fake's removal of this key fail. The value was read beforehand and the error is
    // swallowed, so the caller still gets the callback.
    fakes.preferences.failRemove.add('pending_call_callback');
    expect(await StorageService.takePendingCallback()).toEqual({ a: 1 });
  });

  test('clearAuthData keeps flags and caches; clearAll leaves nothing', async () => {
    await StorageService.saveToken('t');
    await StorageService.saveRefreshToken('r');
    await StorageService.saveUserData({ id: 'u1' });
    await StorageService.setRingingActive(true);
    fakes.preferences.data.set('policy:tos_consent:client:v1', 'true');
    fakes.preferences.data.set('client:bookings:list', '[]');
    // A token under the same key in the preferences: `clearAuthData` goes through its keys in both
    // stores, so this one has to disappear too.
    fakes.preferences.data.set('auth_token', 'legacy');

    await StorageService.clearAuthData();
    expect([...fakes.secureStore.data.keys()]).toEqual([]);
    expect(fakes.preferences.data.has('auth_token')).toBe(false);
    expect(fakes.preferences.data.get('policy:tos_consent:client:v1')).toBe('true');
    expect(fakes.preferences.data.get('client:bookings:list')).toBe('[]');
    expect(await StorageService.isRingingActive()).toBe(true);

    // The secure store is empty by now, so a new token gives `clearAll` something to delete there.
    await StorageService.saveToken('t2');
    await StorageService.clearAll();
    expect(fakes.secureStore.data.size).toBe(0);
    expect(fakes.preferences.data.size).toBe(0);
    // With the flag's key gone, the missing value reads as false.
    expect(await StorageService.isRingingActive()).toBe(false);
  });
});

describe('whose the last-good copies are', () => {
  beforeEach(() => installFakes());

  test('a session of another user removes the copies first; the same user keeps them', async () => {
    const prefs = fakes.preferences;
    // The owner is recorded first, so the entries below count as copies of `u-a`. They mix fixed
    // keys with a chat key that carries an id, plus `device_id`, which belongs to the phone and
    // not to the user.
    await prefs.setString('cache:owner', 'u-a');
    await prefs.setString('client:bookings:list', '[{"id":"bk-a"}]');
    await prefs.setString('kyc:status', 'approved');
    await prefs.setString('client:payments:total_spent:sum', '900');
    await prefs.setString('provider_offerings:list', '[{"id":"of-a"}]');
    await prefs.setString('provider_offerings:lastFetchedAt', '2027-01-01T09:00:00');
    await prefs.setString('device_id', 'd-1');
    await prefs.setString('chat_messages_cv-1', '[{"_id":"m1","isMe":true}]');

    // The recorded owner matches, so the call returns before removing anything.
    await StorageService.adoptCachesFor('u-a');
    expect(prefs.data.has('chat_messages_cv-1')).toBe(true);
    expect(prefs.data.get('client:bookings:list')).toBe('[{"id":"bk-a"}]');
    expect(await StorageService.cachesBelongTo('u-a')).toBe(true);

    // A different owner: the cached entries go, whether listed by key or matched by prefix, and
    // `u-b` is recorded afterwards. `device_id` is in neither list and stays.
    await StorageService.adoptCachesFor('u-b');
    expect(prefs.data.has('client:bookings:list')).toBe(false);
    expect(prefs.data.has('kyc:status')).toBe(false);
    expect(prefs.data.has('client:payments:total_spent:sum')).toBe(false);
    expect(prefs.data.has('provider_offerings:list')).toBe(false);
    expect(prefs.data.has('provider_offerings:lastFetchedAt')).toBe(false);
    expect(prefs.data.has('chat_messages_cv-1')).toBe(false);
    expect(prefs.data.get('device_id')).toBe('d-1');
    expect(await StorageService.cachesBelongTo('u-a')).toBe(false);
    expect(await StorageService.cachesBelongTo('u-b')).toBe(true);
  });

  test('a signed-out phone keeps no one\'s copies', async () => {
    const prefs = fakes.preferences;
    await prefs.setString('cache:owner', 'u-a');
    await prefs.setString('client:bookings:list', '[{"id":"bk-a"}]');
    await prefs.setString('chat_messages_cv-1', '[{"_id":"m1"}]');
    // Without a user id the copies are removed and the owner key is deleted instead of rewritten,
    // so even `u-a` no longer matches afterwards.
    await StorageService.adoptCachesFor('');
    expect(prefs.data.has('client:bookings:list')).toBe(false);
    expect(prefs.data.has('chat_messages_cv-1')).toBe(false);
    expect(prefs.data.has('cache:owner')).toBe(false);
    expect(await StorageService.cachesBelongTo('u-a')).toBe(false);
  });

  test('copies of unknown owner are nobody\'s', async () => {
    // No owner is recorded here, so the list matches no user, and a blank id is refused without
    // looking at the store.
    await fakes.preferences.setString('client:bookings:list', '[]');
    expect(await StorageService.cachesBelongTo('u-a')).toBe(false);
    expect(await StorageService.cachesBelongTo('')).toBe(false);
  });
});
