/*
 * Renders pages and gathers screen-reader problems from each state they are brought into. Route
 * and pushed-page cases are derived from the app's own route table and calls, while further states
 * come from a table of named visits. Tests that pass through several states collect labelled
 * findings and compare them with an empty list at the end, so one run reports them all. The wizard
 * tests move the state objects directly instead of filling in forms.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppRouter } from '@/core/routes/AppRouter';
import { SignupWizardState } from '@/screens/auth/signup/SignupWizardState';
import { KycCollectionScreenState } from '@/screens/kyc/KycCollectionScreenState';
import {
  kycForms,
  PAGE_STATES,
  PUSHED_PAGES,
  signupWizards,
  tap,
  useScreenVisits,
  wayTo,
} from '@test/screenVisits';
import { callsIn } from '@test/sourceCalls';

// Every page of the route table and each of its tabs, every page pushed over them, more states of
// some and each step of the wizards, as a screen reader meets them: no stop without a name, no
// stop inside another.
describe('what a screen reader meets on the pages', () => {
  const { openPage, settled, problems, visit } = useScreenVisits();

  test.each(AppRouter.routes.map((r) => r.path))('the page %s and each of its tabs', async (path) => {
    await openPage(path);
    const found = problems('as it opens');
    // The ids are collected before the first tap, so re-rendering cannot disturb the loop. A page
    // without tabs yields an empty list and is checked only as it opens.
    for (const id of screen.queryAllByRole('tab').map((t) => t.props.testID as string)) {
      await tap(id);
      await settled();
      found.push(...problems(id));
    }
    expect(found).toEqual([]);
  });

  // The set merges several calls that push the same component, and sorting keeps the test order
  // stable.
  const pushed = [...new Set(callsIn(['AppNavigator.push']).map((c) => c.firstArgument))].sort();
  test.each(pushed)('the pushed page %s', async (component) => {
    await visit(wayTo(PUSHED_PAGES, component, 'PUSHED_PAGES'));
    expect(problems(component)).toEqual([]);
  });

  test.each(Object.keys(PAGE_STATES))('%s', async (state) => {
    await visit(wayTo(PAGE_STATES, state, 'PAGE_STATES'));
    expect(problems(state)).toEqual([]);
  });

  describe('each step of the wizards', () => {
    test.each(['/signup/client', '/signup/provider'])(
      '%s, as an individual and as a business',
      async (path) => {
        await openPage(path);
        const wizard = signupWizards[0] as SignupWizardState;
        const found: string[] = [];
        for (const entity of ['individual', 'business']) {
          await act(async () => {
            // The business pass begins where the individual pass ended, on the last step, so the
            // wizard is wound back to step 1 first.
            while (wizard.step > 1) wizard.back();
            wizard.setEntityType(entity);
          });
          // The problems are read before the exit test, so the last step is included without a
          // fixed step count.
          for (;;) {
            await settled();
            found.push(...problems(`${entity} step ${wizard.step} (${wizard.kind})`));
            if (wizard.isLastStep) break;
            await act(async () => wizard.goNext());
          }
        }
        expect(found).toEqual([]);
      },
    );

    test('/kyc-collection, as an individual and as a business', async () => {
      await openPage('/kyc-collection');
      const form = kycForms[0] as KycCollectionScreenState;
      await waitFor(() => expect(screen.getByTestId('kyc-step-title')).toBeTruthy());
      const found: string[] = [];
      for (const entity of ['individual', 'business']) {
        form.entityType = entity;
        for (let step = 1; step <= form.titles.length; step++) {
          // One step on without the step's checks: from the one after it, back.
          await act(async () => {
            // For step 1 this sets 2 and back returns to 1. Both happen inside one act, so the
            // passing step is not inspected.
            form.step = step + 1;
            form.back();
          });
          await settled();
          found.push(...problems(`${entity} step ${step} (${form.title})`));
        }
      }
      expect(found).toEqual([]);
    });
  });
});
