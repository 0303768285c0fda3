/*
 * Pins how loosely shaped booking maps become names, amounts, stars, picture lists and ratings.
 * Each case passes a plain map straight to the reader functions, which share no state, so cases
 * can be added or reordered freely. Tables cover the fallback chains, while the picture and
 * average tests build maps that mix usable and unusable entries. Wrong types matter as much as
 * missing keys: they must yield a default, not an exception.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  amountText,
  averageRating,
  extractImages,
  filledStars,
  providerName,
  serviceName,
  summaryRating,
} from './bookingRecord';

describe('service name: service.name, else serviceName, else "Service"', () => {
  // Columns are the booking, the name by default and the name with serviceMapDecides. For
  // `service: {}` with "Tiles", the default call falls through to "Tiles", while the option stops
  // at the map and gives "Service". A `service` that is plain text is no map, so both calls reach
  // serviceName.
  test.each<[JsonMap, string, string]>([
    [{ service: { name: 'Plumbing' }, serviceName: 'Other' }, 'Plumbing', 'Plumbing'],
    [{ service: { name: '' }, serviceName: 'Tiles' }, 'Tiles', 'Service'],
    [{ service: { name: '   ' }, serviceName: 'Tiles' }, 'Tiles', 'Service'],
    [{ service: {}, serviceName: 'Tiles' }, 'Tiles', 'Service'],
    [{ service: 'Plumbing', serviceName: 'Tiles' }, 'Tiles', 'Tiles'],
    [{ serviceName: '' }, 'Service', 'Service'],
    [{ serviceName: { en: 'x' } }, 'Service', 'Service'],
    [{ service: { name: 12 } }, '12', '12'],
    [{}, 'Service', 'Service'],
  ])('%j reads %p (detail page: %p)', (booking, name, detailName) => {
    expect(serviceName(booking)).toBe(name);
    expect(serviceName(booking, { serviceMapDecides: true })).toBe(detailName);
  });
});

test.each<[JsonMap, string]>([
  [{ provider: { firstName: 'Amina', lastName: 'Otieno' } }, 'Amina Otieno'],
  [{ provider: { firstName: 'Amina' } }, 'Amina'],
  [{ provider: { lastName: { x: 1 } } }, ''],
  [{ provider: 'Amina' }, ''],
])('provider name of %j is %p', (booking, name) => {
  expect(providerName(booking)).toBe(name);
});

describe('money and ratings', () => {
  // The first non-null key is chosen before its type is checked, so the text '1500' hides the
  // valid amount 99 and gives 0.00.
  test.each<[JsonMap, string]>([
    [{ totalAmount: 1500 }, 'KES 1500.00'],
    [{ amount: 12.345 }, 'KES 12.35'],
    [{ totalAmount: '1500', amount: 99 }, 'KES 0.00'],
    [{}, 'KES 0.00'],
  ])('amount of %j reads %s', (booking, text) => {
    expect(amountText(booking)).toBe(text);
  });

  // Halves round up here, and the result is then clamped: 7 becomes 5 and -1 becomes 0.
  test.each([
    [2.5, 3],
    [2.49, 2],
    [3.5, 4],
    [7, 5],
    [0, 0],
    [-1, 0],
  ])('an average of %d fills %d stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  test('pictures come from every source in order, each once, without quotes', () => {
    const booking: JsonMap = {
      images: {
        after: ['https://i.test/d'],
        offering: [{ url: '"https://i.test/a"' }, 42],
        service: [{ image: 'https://i.test/b' }],
        before: [{ src: ' `https://i.test/c` ' }],
      },
      offeringImages: ['https://i.test/a', "'https://i.test/e'"],
      image: { url: 'https://i.test/f' },
      service: { images: ['https://i.test/b', ''], cover: 'https://i.test/g' },
      offering: { images: ['https://i.test/h', { url: '""' }] },
    };
    // Order follows the reader's fixed key sequence, not the literal above, so `after` comes
    // fourth though written first. The repeated a and b keep their first position; 42, '' and the
    // quoted empty text are dropped.
    expect(extractImages(booking)).toEqual([
      'https://i.test/a',
      'https://i.test/b',
      'https://i.test/c',
      'https://i.test/d',
      'https://i.test/e',
      'https://i.test/f',
      'https://i.test/g',
      'https://i.test/h',
    ]);
    // serviceImage is preferred over image, so z is never read.
    const [x, y, z] = ['https://i.test/x', 'https://i.test/y', 'https://i.test/z'];
    expect(extractImages({ images: [x, x], serviceImage: y, image: z })).toEqual([x, y]);
  });

  test('the average rating: the summary when numeric, else the mean of numeric stars, else 0', () => {
    expect(averageRating({ ratingsSummary: { average: 4.2 }, reviews: [{ stars: 1 }] })).toBe(4.2);
    // A text average does not count, so the reviews decide: '5' and 'x' enter neither sum nor
    // count, giving (2 + 4) / 2 = 3.
    expect(
      averageRating({
        ratingsSummary: { average: '4' },
        reviews: [{ stars: 2 }, { stars: '5' }, 'x', { stars: 4 }],
      }),
    ).toBe(3);
    expect(averageRating({ reviews: [] })).toBe(0);
    expect(averageRating({ reviews: 'many' })).toBe(0);
    expect(summaryRating({ reviews: [{ stars: 5 }] })).toBe(0);
  });
});

test('pictures from the server are kept only when they are http or https', () => {
  const booking: JsonMap = {
    images: [
      'https://img.example/a.jpg',
      'file:///sdcard/b.jpg',
      'content://media/c',
      'data:image/png;base64,AAAA',
      'javascript:alert(1)',
      'HTTP://img.example/d.jpg',
      '//img.example/e.jpg',
    ],
    service: { image: 'ftp://img.example/f.jpg' },
  };
  // The scheme is matched in either letter case and the address keeps its spelling. The single
  // service image passes the same filter as the list.
  expect(extractImages(booking)).toEqual(['https://img.example/a.jpg', 'HTTP://img.example/d.jpg']);
});
