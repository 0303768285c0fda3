import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppTextInput } from './AppTextInput';

function show(error: boolean) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTextInput testID="field" label="Token" value="" error={error} />
    </PaperProvider>,
  );
}
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

test.each`
  state                  | error    | focus    | color                         | width
  ${'idle'}              | ${false} | ${false} | ${'rgba(107, 114, 128, 0.2)'} | ${1}
  ${'focused'}           | ${false} | ${true}  | ${'#5A3BEB'}                  | ${2}
  ${'with an error'}     | ${true}  | ${false} | ${'#EF4444'}                  | ${1}
  ${'focused, in error'} | ${true}  | ${true}  | ${'#EF4444'}                  | ${2}
`('a field $state: 12-radius outline $color, $width wide', ({ error, focus, color, width }) => {
  show(error);
  if (focus) fireEvent(screen.getByTestId('field'), 'focus');
  expect(outline()).toMatchObject({ borderRadius: 12, borderColor: color, borderWidth: width });
});

test('leaving the field brings the idle edge back; white fill, 12 x 10 content padding', () => {
  show(false);
  fireEvent(screen.getByTestId('field'), 'focus');
  fireEvent(screen.getByTestId('field'), 'blur');
  expect(outline()).toMatchObject({ borderColor: 'rgba(107, 114, 128, 0.2)', borderWidth: 1, backgroundColor: '#FFFFFF' });
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
    paddingHorizontal: 12,
    paddingVertical: 10,
  });
});
