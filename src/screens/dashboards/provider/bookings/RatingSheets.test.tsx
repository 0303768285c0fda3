/*
 * Renders the rate sheet on a real RateSheetState and checks its stars as a screen reader meets
 * them, as a radio group with one choice. The state is passed in directly and no bottom sheet is
 * opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RateSheet } from './RatingSheets';
import { RateSheetState } from './RatingSheetsState';

describe('the rate sheet', () => {
  /** Each star as a reader hears it: its name and whether it is the chosen one. */
  function stars(): [string, boolean | undefined][] {
    return within(screen.getByTestId('rate-stars'))
      .getAllByRole('radio')
      .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
  }

  test('five stars in a group named "Rating", one of them chosen once tapped', async () => {
    const state = new RateSheetState({ id: 'bk-1008' }, 'list');
    render(<RateSheet state={state} onCancel={() => undefined} />);
    expect(screen.getByTestId('rate-stars').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Rating',
    });
    expect(stars()).toEqual([
      ['1 star', false],
      ['2 stars', false],
      ['3 stars', false],
      ['4 stars', false],
      ['5 stars', false],
    ]);
    // The press notifies the state's listeners, so it runs inside act to let the redraw finish
    // before the stars are read again.
    await act(async () => fireEvent.press(screen.getByTestId('rate-star-4')));
    // Only the fourth star is checked, although the sheet draws the first four as filled.
    expect(stars().map(([, checked]) => checked)).toEqual([false, false, false, true, false]);
    await act(async () => fireEvent.press(screen.getByTestId('rate-star-1')));
    expect(stars().map(([, checked]) => checked)).toEqual([true, false, false, false, false]);
  });
});
