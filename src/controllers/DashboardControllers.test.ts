/*
 * Checks the caches that the two dashboard controllers hand out through lookupOrCreate: one
 * instance per class, kept when a route goes and replaced by an empty one after the registry
 * deletes its controllers. The tests share that registry, so resetAppState runs after each of them
 * to keep bookings written in one test out of the next.
 */
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { resetAppState } from '@test/reset';

afterEach(resetAppState);

test('lookup-or-create returns one shared, permanent cache per role', () => {
  const a = ClientDashboardController.lookupOrCreate();
  a.setBookings([{ id: 'b1' }], { total: 1 });
  const b = ClientDashboardController.lookupOrCreate();
  expect(b).toBe(a);
  expect(b.bookings).toEqual([{ id: 'b1' }]);
  // Removing a route must leave the cache registered; toBe compares identity, so an equal but
  // newly built controller would fail here.
  ControllerRegistry.routeRemoved('any-route');
  expect(ClientDashboardController.lookupOrCreate()).toBe(a);
  expect(ProviderDashboardController.lookupOrCreate()).not.toBe(a);
});

test('each setter replaces its fields and notifies once', () => {
  const cache = ClientDashboardController.lookupOrCreate();
  const listener = jest.fn();
  cache.addListener(listener);
  cache.setPayments([{ id: 'p1' }], { total: 5 });
  // Empty arguments overwrite instead of merging: payments goes from one entry to none and
  // paymentStats from { total: 5 } to {}.
  cache.setPayments([], {});
  expect(cache.payments).toEqual([]);
  expect(cache.paymentStats).toEqual({});
  expect(listener).toHaveBeenCalledTimes(2);

  const provider = ProviderDashboardController.lookupOrCreate();
  provider.setTickets([{ id: 't1' }], { open: 1 });
  provider.setEarnings({ total: 10 });
  provider.setOfferings([{ id: 'o1' }]);
  provider.setTickets([], {});
  expect(provider).toMatchObject({
    tickets: [],
    stats: {},
    earnings: { total: 10 },
    offerings: [{ id: 'o1' }],
  });
});

test('after sign-out deletes the controllers, the next user starts empty', () => {
  ClientDashboardController.lookupOrCreate().setBookings([{ id: 'old' }], {});
  ControllerRegistry.deleteAll();
  expect(ClientDashboardController.lookupOrCreate().bookings).toEqual([]);
});
