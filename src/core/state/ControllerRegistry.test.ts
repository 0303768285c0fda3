/*
 * Exercises the registry's keys of class plus tag, its removal paths and its tie between
 * controllers and routes. Entries and the route provider are module-level state shared by the
 * tests, and each test expects to start with no Cache registered.
 */
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { resetAppState } from '@test/reset';

class Cache extends ChangeNotifier {
  /**
   * A count, not a flag, so closing the same instance twice would show as 2.
   */
  closed = 0;
  constructor(readonly label = '') {
    super();
  }
  onClose() {
    this.closed++;
  }
}
/**
 * Stays unregistered, so looking it up takes the miss path.
 */
class Other {}

afterEach(resetAppState);

test('lookup by type and tag; the first registration wins', () => {
  const a = ControllerRegistry.put(new Cache('a'));
  expect(ControllerRegistry.put(new Cache('b'))).toBe(a);
  const tagged = ControllerRegistry.put(new Cache('t'), { tag: 'x' });
  expect(ControllerRegistry.find(Cache)).toBe(a);
  expect(ControllerRegistry.find(Cache, 'x')).toBe(tagged);
  expect(ControllerRegistry.isRegistered(Other)).toBe(false);
  expect(() => ControllerRegistry.find(Other)).toThrow('Other is not registered');
  const made = jest.fn(() => new Cache('made'));
  expect(ControllerRegistry.putIfAbsent(Cache, made)).toBe(a);
  expect(made).not.toHaveBeenCalled();
});

test('delete and deleteAll call onClose, permanent ones included', () => {
  const perm = ControllerRegistry.put(new Cache('p'), { permanent: true });
  const tagged = ControllerRegistry.put(new Cache('t'), { tag: 'x' });
  expect(ControllerRegistry.delete(Cache, 'x')).toBe(true);
  expect(tagged.closed).toBe(1);
  // The entry is already gone, so the second delete reports false and calls no onClose.
  expect(ControllerRegistry.delete(Cache, 'x')).toBe(false);
  ControllerRegistry.deleteAll();
  expect(perm.closed).toBe(1);
  expect(ControllerRegistry.isRegistered(Cache)).toBe(false);
});

test('non-permanent controllers leave with their route', () => {
  let route: string | null = 'r1';
  ControllerRegistry.setRouteKeyProvider(() => route);
  const bound = ControllerRegistry.put(new Cache('bound'));
  const perm = ControllerRegistry.put(new Cache('perm'), { permanent: true, tag: 'p' });
  // The route key is read once, inside put, so the bound controller still belongs to r1 after this
  // change.
  route = 'r2';
  ControllerRegistry.routeRemoved('r2');
  expect(ControllerRegistry.isRegistered(Cache)).toBe(true);
  ControllerRegistry.routeRemoved('r1');
  expect(ControllerRegistry.isRegistered(Cache)).toBe(false);
  expect(bound.closed).toBe(1);
  expect(ControllerRegistry.find(Cache, 'p')).toBe(perm);
  // The provider outlives the test, so the default one, which names no route, is put back.
  ControllerRegistry.setRouteKeyProvider(() => null);
});
