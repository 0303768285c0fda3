import { OVERLAYS, useScreenVisits, wayTo } from '@test/screenVisits';
import { callsIn } from '@test/sourceCalls';

// Every sheet and dialog the app opens, found by the functions that call showAppDialog and
// showAppBottomSheet, as a screen reader meets it: no stop without a name, no stop inside another.
describe('what a screen reader meets in the sheets and dialogs', () => {
  const { problems, visit } = useScreenVisits();

  const overlays = [
    ...new Set(callsIn(['showAppDialog', 'showAppBottomSheet'], ['src/widgets/overlay/']).map((c) => c.site)),
  ].sort();
  test.each(overlays)('the overlay of %s', async (site) => {
    await visit(wayTo(OVERLAYS, site, 'OVERLAYS'));
    expect(problems(site)).toEqual([]);
  });
});
