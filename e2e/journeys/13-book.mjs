// A client books a cleaning service from an offering search and finds it at the top of the list.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The platform rules come up after a password sign-in; accept them. */
async function acceptRules(page) {
  const accept = page.getByTestId('platform-rules-accept');
  await accept.waitFor({ timeout: 20000 });
  await accept.click();
  await page.getByTestId('platform-rules-dialog').waitFor({ state: 'hidden', timeout: 10000 });
}

const two = (n) => String(n).padStart(2, '0');
const dayValue = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function bookingCardIds(page) {
  return page
    .locator('[data-testid^="booking-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
}

export const journeys = [
  {
    name: 'a client books a cleaning service and sees it first in the bookings list',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await acceptRules(page);

      await page.getByTestId('client-tabbar-bookings').click();
      await page.getByTestId('book-a-service').waitFor({ timeout: 20000 });
      await page.locator('[data-testid^="booking-card-"]').first().waitFor({ timeout: 20000 });
      const before = await bookingCardIds(page);

      await page.getByTestId('book-a-service').click();
      await page.getByText('New Booking').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300); // the sheet has slid in
      await page.getByTestId('booking-description').fill('Deep cleaning for my 2-bedroom apartment');
      await shot('describe');
      await page.getByText('Fetch Matches').click();
      await page.getByText('Select a match').waitFor({ timeout: 15000 });
      await shot('matches');

      await page.getByTestId('match-card-0').click();
      await page.getByText('Selected: Apartment deep clean').waitFor();
      await shot('selected');

      // The provider's reviews open over the sheet and close back to it.
      await page.getByTestId('match-rating-0').click();
      await page.getByTestId('reviews-sheet').waitFor({ timeout: 10000 });
      await page.getByTestId('review-row').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(500); // reviewer names looked up, sheet settled
      await shot('reviews');
      await page.getByTestId('reviews-close').click();
      await page.getByTestId('reviews-sheet').waitFor({ state: 'hidden', timeout: 10000 });

      await page.getByTestId('banner-next').click();
      await page.getByText('Schedule & Details').waitFor();

      const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
      await page.getByTestId('pick-date').click();
      await page.getByTestId('date-picker-input').waitFor();
      await shot('date-picker');
      await page.getByTestId('date-picker-input').fill(dayValue(tomorrow));
      await page.getByTestId('date-picker-ok').click();
      await page.getByTestId('pick-time').click();
      await page.getByTestId('time-picker-input').fill('10:30');
      await page.getByTestId('time-picker-ok').click();
      await page.getByText('10:30').waitFor();
      await page.getByTestId('estimated-hours').fill('3');
      await page.waitForTimeout(300); // the field's label has moved up
      await shot('schedule');

      await page.getByTestId('submit-booking').click();
      await page.getByText('Booking created successfully').waitFor({ timeout: 15000 });
      await page.getByTestId('new-booking-sheet').waitFor({ state: 'hidden', timeout: 10000 });

      // The reloaded list leads with a card that was not there before: the new booking.
      const first = page.locator('[data-testid^="booking-card-"]').first();
      await page.waitForFunction(
        (known) => {
          const card = document.querySelector('[data-testid^="booking-card-"]');
          return card !== null && !known.includes(card.getAttribute('data-testid'));
        },
        before,
        { timeout: 20000 },
      );
      const text = await first.innerText();
      if (!text.includes('Apartment deep clean'))
        throw new Error(`first booking is not the new one: ${text}`);
      await shot('booked');
    },
  },
];
