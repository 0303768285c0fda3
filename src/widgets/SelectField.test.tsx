/*
 * Drives the select field through its real overlay: the field and an `OverlayHost` are rendered
 * side by side, a press opens the list in the host, and a choice or a press on the barrier closes
 * it. The cases cover what a reader hears in the closed field and in the list, what reaches
 * `onSelect`, and the error line below.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { OverlayHost, resetOverlays } from './overlay/Overlay';
import { SelectField, type SelectFieldProps } from './SelectField';

const PRIORITIES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];

/**
 * Renders the field with "medium" chosen; `props` is spread last, so a test overrides just what it
 * names. The returned mock records the choices.
 */
function show(props: Partial<SelectFieldProps> = {}) {
  const onSelect = jest.fn();
  render(
    <>
      <SelectField
        label="Priority"
        options={PRIORITIES}
        value="medium"
        onSelect={onSelect}
        testID="priority"
        {...props}
      />
      <OverlayHost />
    </>,
  );
  return onSelect;
}

/** The field as a reader finds it, wherever the open list hides it. */
const field = () => screen.getByTestId('priority');

/**
 * Opening runs through an async function and an overlay, so the press sits in an async `act` that
 * lets pending updates settle before the test looks for the list.
 */
async function openList(): Promise<void> {
  await act(async () => fireEvent.press(field()));
}

// Dialogs are opened by a module-level call rather than owned by the field, so one left open is
// cleared here before the next test.
afterEach(() => act(() => resetOverlays()));

describe('the select field', () => {
  test.each`
    value       | showUnknown | name                  | shown
    ${'medium'} | ${false}    | ${'Priority, Medium'} | ${'Medium'}
    ${''}       | ${false}    | ${'Priority'}         | ${null}
    ${'urgent'} | ${false}    | ${'Priority'}         | ${null}
    ${'urgent'} | ${true}     | ${'Priority, urgent'} | ${'urgent'}
    ${''}       | ${true}     | ${'Priority'}         | ${null}
  `(
    'the value "$value" (unknown shown: $showUnknown) reads "$name"',
    ({ value, showUnknown, name, shown }) => {
      show({ value, showUnknown });
      // Comparing all comboboxes with the one of that name proves both that there is a single
      // control and that its name is exact.
      expect(screen.getAllByRole('combobox')).toEqual([screen.getByRole('combobox', { name })]);
      expect(field().props.accessibilityState).toMatchObject({ expanded: false });
      // With no value the second line holds one space, which `\w` cannot match, so the label is
      // the only text found. A value shown by mistake would be a second match, and `queryByText`
      // throws on two.
      if (shown) expect(within(field()).getByText(shown)).toBeTruthy();
      else
        expect(within(field()).queryByText(/\w/u, { includeHiddenElements: true })?.props.children).toBe(
          'Priority',
        );
    },
  );

  test('its list is a radio group named by the label, in a dialog of that title, the chosen one checked', async () => {
    show();
    await openList();
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    const dialog = screen.getByTestId('priority-choices');
    expect(within(dialog).getByText('Priority')).toBeTruthy();
    // The group is no stop of its own (its radios are), so it is found by its id.
    const group = within(dialog).getByTestId('priority-options');
    expect(group.props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Priority' });
    // Each radio is reduced to its id, text and checked state, so one comparison covers the option
    // order and that "medium" alone is checked.
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => [
          r.props.testID,
          within(r).getByText(/./).props.children,
          r.props.accessibilityState?.checked,
        ]),
    ).toEqual([
      ['priority-low', 'Low', false],
      ['priority-medium', 'Medium', true],
      ['priority-high', 'High', false],
    ]);
  });

  test('a choice goes to the caller and closes the list; a dismissal chooses nothing', async () => {
    const onSelect = show();
    await openList();
    await act(async () => fireEvent.press(screen.getByTestId('priority-high')));
    expect(onSelect).toHaveBeenCalledWith('high');
    expect(screen.queryByTestId('priority-choices')).toBeNull();
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });

    // Opening again works because the field clears its `open` guard once the dialog's promise
    // settles; a guard left set would ignore this press.
    await openList();
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    );
    expect(screen.queryByTestId('priority-choices')).toBeNull();
    // Still the one call from the earlier choice: the dismissal added none.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('an error under it is an alert readers speak at once', () => {
    show({ error: 'Priority is required' });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Priority is required');
    expect(alert.props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.getByTestId('priority-error')).toBe(alert);
  });

  test('no error, nothing to hear: the alert waits empty', () => {
    show({ error: null });
    // The alert element is present even without a message; it is just empty.
    expect(screen.getByRole('alert')).toHaveTextContent('');
  });

  test('a second tap before the list shows opens no second list', async () => {
    show();
    // Both presses share one `act`, so no render comes between them and the second still sees the
    // old `expanded`. The ref, set synchronously by the first press, is what stops the second.
    await act(async () => {
      fireEvent.press(field());
      fireEvent.press(field());
    });
    // Hidden elements are counted too, so a list covered by another would not go unnoticed.
    expect(screen.getAllByTestId('priority-choices', { includeHiddenElements: true })).toHaveLength(1);
  });
});
