import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppButton, type AppButtonProps } from './AppButton';

function show(props: Omit<AppButtonProps, 'children'>) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppButton testID="b" {...props}>
        Go
      </AppButton>
    </PaperProvider>,
  );
  const label = screen.getByTestId('b-text');
  // The content row: the nearest view above the label that lays out in a row.
  let row = label.parent;
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
  return {
    body: StyleSheet.flatten(screen.getByTestId('b-container').props.style) as ViewStyle,
    row: StyleSheet.flatten(row?.props.style) as ViewStyle,
    label: StyleSheet.flatten(label.props.style),
  };
}

test.each`
  mode           | radius       | border                                   | padding     | font                     | size
  ${'contained'} | ${12}        | ${{}}                                    | ${[20, 10]} | ${'Poppins_600SemiBold'} | ${16.1}
  ${'outlined'}  | ${12}        | ${{ borderColor: '#6C46FF', borderWidth: 1 }} | ${[20, 10]} | ${'Poppins_600SemiBold'} | ${16.1}
  ${'text'}      | ${undefined} | ${{}}                                    | ${[12, 8]}  | ${'Poppins_600SemiBold'} | ${13.8}
`('a $mode button has the theme look', ({ mode, radius, border, padding, font, size }) => {
  const { body, row, label } = show({ mode });
  if (radius !== undefined) expect(body.borderRadius).toBe(radius);
  expect(body).toMatchObject(border);
  expect(row).toMatchObject({ paddingHorizontal: padding[0], paddingVertical: padding[1] });
  // The padding is the whole gap around the label: Paper's label margins are cleared.
  expect(label).toMatchObject({ fontFamily: font, fontSize: size, marginHorizontal: 0, marginVertical: 0 });
});

test("a screen's own look goes on top of the theme's", () => {
  const { body, label } = show({
    mode: 'outlined',
    style: { borderRadius: 24, borderColor: '#10B981' },
    labelStyle: { fontSize: 12 },
  });
  expect(body).toMatchObject({ borderRadius: 24, borderColor: '#10B981', borderWidth: 1 });
  expect(label).toMatchObject({ fontSize: 12, fontFamily: 'Poppins_600SemiBold' });
});

test('with an icon the row starts at the padding and the label keeps 8 from it', async () => {
  // Paper puts 16 before a filled button's icon and pulls the label 16 back over it.
  const filled = show({ mode: 'contained', icon: 'plus' });
  await act(async () => {}); // the icon font finishes loading
  expect(filled.row.paddingLeft).toBe(4);
  expect(filled.label.marginLeft).toBe(24);
});
