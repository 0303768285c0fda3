/*
 * Checks the spoken name of a rating as a plain function, then the rendered row: its role and
 * label, the glyphs hidden from readers, and the ids the stars carry by default or from the
 * caller.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { readerProblems } from '@test/readerAudit';
import { RatingStars, ratingName, type StarShape } from './RatingStars';

describe('the rating stars', () => {
  test.each`
    rating        | name
    ${4}          | ${'Rated 4 out of 5'}
    ${4.5}        | ${'Rated 4.5 out of 5'}
    ${4.26}       | ${'Rated 4.3 out of 5'}
    ${0}          | ${'Rated 0 out of 5'}
    ${7}          | ${'Rated 5 out of 5'}
    ${-1}         | ${'Rated 0 out of 5'}
    ${Number.NaN} | ${'Rated 0 out of 5'}
  `('$rating reads "$name"', ({ rating, name }) => {
    // The rating is clamped before it is rounded: 7 becomes 5, -1 becomes 0, and NaN fails the
    // finite check and counts as 0. For 4.26, `toFixed(1)` gives "4.3"; turning that back into a
    // number drops a trailing ".0", so 4 reads "4".
    expect(ratingName(rating)).toBe(name);
  });

  test('are one picture a reader hears by its rating, the glyphs kept out of it', () => {
    const shapes: StarShape[] = ['full', 'full', 'full', 'full', 'half'];
    render(<RatingStars rating={4.5} shapes={shapes} testID="star-row" />);
    expect(screen.getByTestId('star-row').props).toMatchObject({
      accessibilityRole: 'image',
      accessibilityLabel: 'Rated 4.5 out of 5',
    });
    // The default query sees only what a reader can reach, so it must find no star; the next two
    // include hidden elements to prove the stars are still drawn.
    expect(screen.queryAllByTestId(/^star-(full|half|empty)$/)).toEqual([]);
    expect(screen.getAllByTestId('star-full', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getAllByTestId('star-half', { includeHiddenElements: true })).toHaveLength(1);
    expect(readerProblems(screen.root)).toEqual([]);
  });

  test("a caller's ids for the stars", () => {
    render(
      <RatingStars
        rating={2}
        shapes={['full', 'full', 'empty', 'empty', 'empty']}
        starTestID={(shape) => (shape === 'full' ? 'star-filled' : 'star-empty')}
      />,
    );
    expect(screen.getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('star-empty', { includeHiddenElements: true })).toHaveLength(3);
  });
});
