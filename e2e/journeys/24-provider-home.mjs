// The provider's Home tab: the month's figures, the eye that masks them, the received reviews with
// their reviewers' names, and a backend event that reloads the figures.
import { acceptRules, signIn } from '../steps.mjs';

/**
 * innerText gives the text as rendered, and first() avoids the error a locator raises on several
 * matches. The text is read once and not polled, so callers wait for the screen to settle before
 * they compare it.
 */
const visibleText = async (page, testId) => (await page.getByTestId(testId).first().innerText()).trim();

export const journeys = [
  {
    name: 'the provider sees and masks the figures, reads the reviews, and an event reloads the figures',
    async run({ page, appUrl, backend, shot }) {
      await signIn(page, appUrl, 'provider');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      await page.getByText('Platform Rules').waitFor({ timeout: 10000 });
      // Signing in with signIn leaves the rules on screen, so the journey accepts them itself and
      // waits for them to go before it touches the home.
      await acceptRules(page);
      await page.getByText('Platform Rules').waitFor({ state: 'hidden', timeout: 5000 });

      await page.getByTestId('home-income').waitFor({ timeout: 15000 });
      await page.getByText('Welcome back,').waitFor();
      // Kept for the comparison after the second click on the eye.
      const income = await visibleText(page, 'home-income');
      // A grouped amount with two decimals passes, such as 12,500.00. Asterisks or a currency
      // prefix fail, so the masking check starts from a real figure.
      if (!/^[\d,]+\.\d\d$/.test(income)) throw new Error(`income reads ${income}`);
      const reviews = await visibleText(page, 'home-reviews-value');
      if (reviews !== '12') throw new Error(`reviews read ${reviews}`);
      await shot('figures');

      await page.getByTestId('home-eye').click();
      const masked = await visibleText(page, 'home-income');
      // The whole text has to be asterisks, four or more, so a digit or separator left visible
      // fails.
      if (!/^\*{4,}$/.test(masked)) throw new Error(`masked income reads ${masked}`);
      await page.getByTestId('home-eye').click();
      if ((await visibleText(page, 'home-income')) !== income)
        throw new Error('the eye did not show the amounts again');

      await page.getByTestId('home-reviews').click();
      await page.getByTestId('home-reviews-summary').waitFor({ timeout: 10000 });
      const summary = await visibleText(page, 'home-reviews-summary');
      // The count in brackets has to agree with the 12 read from the Home figure above.
      if (summary !== '4.5 (12)') throw new Error(`the title reads ${summary}`);
      await page.getByText('Jane Mutua').first().waitFor({ timeout: 5000 });
      await page
        .getByText('Brian was on time and the sofa looks new. Highly recommended!', { exact: false })
        .waitFor();
      await shot('reviews');
      await page.getByTestId('home-reviews-close').click();
      await page.getByTestId('home-reviews-dialog').waitFor({ state: 'hidden', timeout: 5000 });

      // From now on the statistics answer a new income; only an event makes the home ask again.
      await page.route('**/api/v1/dashboards/statistics/provider/me**', async (route) => {
        // The real backend still answers, and one figure of its reply is replaced, so the home
        // receives a complete response.
        const response = await route.fetch();
        const body = await response.json();
        // Takes the figures from the data wrapper or, without one, from the body itself. stats
        // refers to an object inside body, so changing it also changes the body sent on below.
        const stats = body.data ?? body;
        stats.totalEarnings = 43210.5;
        await route.fulfill({ response, json: body });
      });
      // The event is addressed to a room, so the provider's page has to be in it before the emit,
      // or it would not hear the event.
      await backend.inRoom('provider');
      await backend.emit('user_u-provider-1', 'earningsApproved', { amount: 1 });
      // 43210.5 is shown grouped and with two decimals. The event itself carries an amount of 1,
      // so this figure can only come from statistics fetched again.
      await page.getByText('43,210.50').waitFor({ timeout: 10000 });
      await shot('refreshed');
    },
  },
];
