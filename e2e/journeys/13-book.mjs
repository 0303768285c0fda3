// A client books a cleaning service from an offering search and finds it at the top of the list.
import { openClientTab, signInToDashboard, still, watchRequests } from '../steps.mjs';

const two = (n) => String(n).padStart(2, '0');
/**
 * Local date parts are used, so the day matches the calendar the browser user sees; a UTC string
 * could name the day before or after around midnight. getMonth counts from 0, hence the + 1: 5
 * March 2027 has month 2 and gives "2027-03-05".
 */
const dayValue = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Reads the ids in page order without waiting: a list that has not loaded yet gives an empty
 * array, so callers wait for a card first.
 */
async function bookingCardIds(page) {
  return page
    .locator('[data-testid^="booking-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
}

export const journeys = [
  {
    name: 'a client books a cleaning service and sees it first in the bookings list',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'bookings');
      await page.getByTestId('book-a-service').waitFor({ timeout: 20000 });
      // The snapshot below must hold the old cards. Taken from an empty list, it would let an old
      // card pass as the new booking at the end.
      await page.locator('[data-testid^="booking-card-"]').first().waitFor({ timeout: 20000 });
      const before = await bookingCardIds(page);

      await page.getByTestId('book-a-service').click();
      await page.getByText('New Booking').waitFor({ timeout: 10000 });
      await still(page.getByTestId('new-booking-sheet'));
      await page.getByTestId('booking-description').fill('Deep cleaning for my 2-bedroom apartment');
      await shot('describe');
      await page.getByText('Fetch Matches').click();
      await page.getByText('Select a match').waitFor({ timeout: 15000 });
      await shot('matches');

      await page.getByTestId('match-card-0').click();
      // This title is also what the finished booking's card must contain in the last check.
      await page.getByText('Selected: Apartment deep clean').waitFor();
      await shot('selected');

      // The provider's reviews open over the sheet and close back to it.
      const requests = watchRequests(page);
      await page.getByTestId('match-rating-0').click();
      await page.getByTestId('reviews-sheet').waitFor({ timeout: 10000 });
      await page.getByTestId('review-row').first().waitFor({ timeout: 10000 });
      // The reviewer names looked up, the sheet settled.
      await requests.settled();
      await still(page.getByTestId('reviews-sheet'));
      await shot('reviews');
      await page.getByTestId('reviews-close').click();
      // The reviews lie over the booking sheet, so they have to be gone before the banner under
      // them is tapped.
      await page.getByTestId('reviews-sheet').waitFor({ state: 'hidden', timeout: 10000 });

      await page.getByTestId('banner-next').click();
      await page.getByText('Schedule & Details').waitFor();

      // One day is 86,400,000 ms. The time picked below is fixed at 10:30, which would already be
      // past if the date were today and the run started at noon.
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
      // The field's label has moved up.
      await still(page.getByTestId('new-booking-sheet'));
      await shot('schedule');

      await page.getByTestId('submit-booking').click();
      await page.getByText('Booking created successfully').waitFor({ timeout: 15000 });
      await page.getByTestId('new-booking-sheet').waitFor({ state: 'hidden', timeout: 10000 });

      // The reloaded list leads with a card that was not there before: the new booking.
      const first = page.locator('[data-testid^="booking-card-"]').first();
      // The function runs in the browser and cannot see this scope, so the old ids go in as an
      // argument. It is polled until the leading card's id is not among them.
      await page.waitForFunction(
        (known) => {
          const card = document.querySelector('[data-testid^="booking-card-"]');
          // There may be no card at all while the list reloads; that counts as not ready rather
          // than as an error.
          return card !== null && !known.includes(card.getAttribute('data-testid'));
        },
        before,
        { timeout: 20000 },
      );
      // A locator is looked up afresh at each use, so this reads the card that leads now, though
      // the locator was made before the wait.
      const text = await first.innerText();
      if (!text.includes('Apartment deep clean'))
        throw new Error(`first booking is not the new one: ${text}`);
      await shot('booked');
    },
  },
];
