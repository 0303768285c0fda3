/*
 * Runs one table of `selectTab` calls against each shell and checks the shown tab together with
 * the number of listener calls. Every row gets a fresh shell that starts at index 0, so [0, 0, 0]
 * is the re-selection case, while 2.5 and NaN exercise the integer check.
 */
import { ClientMainScreenState } from '../client/ClientMainScreenState';
import { ProviderMainScreenState } from '../provider/ProviderMainScreenState';
import type { DashboardShellState } from './DashboardShellState';

// Both shells have six tabs (indexes 0 to 5); anything else, or the tab already shown, changes nothing.
describe.each<[string, () => DashboardShellState]>([
  ['client', () => new ClientMainScreenState({})],
  ['provider', () => new ProviderMainScreenState({})],
])('the %s shell selects tabs', (_role, make) => {
  test.each([
    [5, 5, 1],
    [1, 1, 1],
    [0, 0, 0],
    [6, 0, 0],
    [-1, 0, 0],
    [2.5, 0, 0],
    [Number.NaN, 0, 0],
  ])('selecting %p shows tab %p and notifies %p time(s)', (index, shown, notified) => {
    const shell = make();
    let calls = 0;
    const stop = shell.addListener(() => calls++);
    shell.selectTab(index);
    expect([shell.currentIndex, calls]).toEqual([shown, notified]);
    stop();
  });
});
