/*
 * Makes matchers fail on purpose against a small rendered tree and checks that the failure message
 * shows elements in short form. This depends on the toJSON that printInstancesShort puts on test
 * instances, which must be in place before a check fails.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { failureText } from './async';

describe('a failed check on a found element', () => {
  beforeEach(() => {
    render(
      <View testID="outer" style={{ flex: 1 }}>
        <Text testID="title">Reviews</Text>
      </View>,
    );
  });

  test.each<[string, () => void, string]>([
    [
      'toBeNull prints the element with its text',
      () => expect(screen.queryByText('Reviews')).toBeNull(),
      'expect(received).toBeNull()\n\nReceived: <Text testID="title">Reviews</Text>',
    ],
    [
      'toHaveLength prints each element without its subtree',
      () => expect(screen.getAllByTestId(/outer|title/)).toHaveLength(1),
      'Received array:  [<View style={{"flex": 1}} testID="outer" />, <Text testID="title">Reviews</Text>]',
    ],
  ])('%s', async (_name, check, printed) => {
    // The async wrapper turns the matcher's synchronous throw into a rejection, whose text is then
    // compared.
    const message = await failureText(async () => check());
    expect(message).toContain(printed);
    // Not the fiber graph (hundreds of kilobytes, seconds to print).
    expect(message.length).toBeLessThan(300);
  });
});
