/*
 * Pins down the location, date and time values a booking is built from: which stored alias wins,
 * what an unusable value becomes, and the exact text formats.
 */
import { bookingLocation, formatBookingDay, formatDayLabel, formatTimeOfDay } from './bookingRequest';

describe('bookingLocation', () => {
  // Each row gives a title, the stored location and the expected result. In the last one
  // `coordinates` is the text 'x', which has no keys to search, so the lookup goes on to the
  // top-level `lat` and `lng`.
  test.each([
    [
      'coordinates with lat/lng aliases',
      { address: 'Ngong Road 12', coordinates: { lat: -1.26, lng: 36.8 } },
      { address: 'Ngong Road 12', coordinates: { longitude: 36.8, latitude: -1.26 } },
    ],
    [
      'numbers sent as text',
      { city: 'Nairobi', latitude: '-1.26', lon: ' 36.8 ' },
      { address: 'Nairobi', coordinates: { longitude: 36.8, latitude: -1.26 } },
    ],
    [
      'geo aliases',
      { country: 'Kenya', geo: { lat: 1, lon: 2 } },
      { address: 'Kenya', coordinates: { longitude: 2, latitude: 1 } },
    ],
    [
      'capitalised keys',
      { state: 'Nairobi', Latitude: 3, Longitude: 4 },
      { address: 'Nairobi', coordinates: { longitude: 4, latitude: 3 } },
    ],
    [
      // The first present candidate decides even when it does not convert.
      'a first candidate that does not convert',
      { coordinates: { latitude: 'north' }, latitude: -1.26, longitude: true },
      { address: '', coordinates: { longitude: '', latitude: '' } },
    ],
    ['no location at all', null, { address: '', coordinates: { longitude: '', latitude: '' } }],
    [
      'a coordinates value that is not a map',
      { coordinates: 'x', lat: 5, lng: 6 },
      { address: '', coordinates: { longitude: 6, latitude: 5 } },
    ],
  ])('%s', (_what, location, expected) => {
    // Compared as JSON text because `toEqual` would accept the keys in any order.
    const result = bookingLocation(location);
    // Key order matters to the backend's reader: address first, longitude before latitude.
    expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
  });
});

test('days and times are sent and shown in their fixed formats', () => {
  // Months count from zero, so 2 is March. The date is built in local time, which is also what the
  // formatter reads, so the day does not shift with the time zone.
  const day = new Date(2025, 2, 3);
  expect([formatBookingDay(day), formatDayLabel(day)]).toEqual(['2025-03-03', 'Mar 3, 2025']);
  expect([formatTimeOfDay({ hour: 9, minute: 5 }), formatTimeOfDay({ hour: 23, minute: 0 })]).toEqual([
    '09:05',
    '23:00',
  ]);
});
