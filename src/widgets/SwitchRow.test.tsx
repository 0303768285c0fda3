import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SwitchRow, type SwitchRowProps } from './SwitchRow';

function show(props: Partial<SwitchRowProps> = {}) {
  const onValueChange = jest.fn();
  render(
    <SwitchRow label="Program Enabled" value={false} onValueChange={onValueChange} testID="on" {...props} />,
  );
  return onValueChange;
}

/**
 * The switches a reader finds, with the name each is heard by. (The Android switch is a host
 * view the query helpers do not take for one, so it is found by its role.)
 */
function switches(): { name: unknown; on: unknown }[] {
  return screen.root
    .findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'switch')
    .map((n) => ({ name: n.props.accessibilityLabel, on: n.props.on }));
}

describe('the switch row', () => {
  test.each([true, false])(
    'with the value %s: one switch a reader hears by the row text, in that state',
    (value) => {
      show({ value });
      expect(switches()).toEqual([{ name: 'Program Enabled', on: value }]);
      // The text is the switch's name and is not read a second time on its own.
      expect(screen.queryByText('Program Enabled')).toBeNull();
      expect(screen.getByText('Program Enabled', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  test('turning it passes the new value; a disabled one is off limits', () => {
    const onValueChange = show();
    fireEvent(screen.getByTestId('on'), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    screen.unmount();
    show({ disabled: true });
    expect(screen.getByTestId('on')).toHaveProp('enabled', false);
  });

  test('a status line under the label stays for readers as plain text', () => {
    show({ label: 'Location', detail: 'Not granted' });
    expect(switches()).toEqual([{ name: 'Location', on: false }]);
    expect(screen.getByText('Not granted')).toBeTruthy();
  });

  test.each`
    look                                 | props                                                                           | expected
    ${'an accent colour: the theme one'} | ${{ color: '#6C46FF' }}                                                         | ${{ thumbTintColor: '#6C46FF', trackColorForTrue: 'rgba(108, 70, 255, 0.5)' }}
    ${'track and thumb as given'}        | ${{ trackColor: { true: '#7C3AED', false: '#D1D5DB' }, thumbColor: '#FFFFFF' }} | ${{ thumbTintColor: '#FFFFFF', trackColorForTrue: '#7C3AED', trackColorForFalse: '#D1D5DB' }}
  `('$look', ({ props, expected }) => {
    show({ value: true, ...props });
    expect(screen.getByTestId('on').props).toMatchObject(expected);
  });
});
