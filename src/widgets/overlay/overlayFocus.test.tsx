/** @jest-environment jsdom */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Platform, Pressable, Text } from 'react-native';
import {
  BehindOverlays,
  closeAllOverlays,
  OverlayHost,
  resetOverlays,
  showAppBottomSheet,
  showAppDialog,
} from './Overlay';
import { firstFocusable, moveFocus, resetActivation } from './overlayFocus';
import { OverlayTitle } from './OverlayTitle';

// Views the reader was sent to, newest last ("focus" events only).
const readerFocus = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([node]) => node as unknown as { props?: { children?: unknown; testID?: string } });
/**
 * Undefined when no focus event was sent since the last mockClear, hence the optional chaining in
 * the assertions.
 */
const lastReaderFocus = () => readerFocus().at(-1);

// The sent events pile up on a shared mock and the last activated control is module state, so
// either would leak from one test into the next.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  resetActivation();
});
afterEach(() => act(() => resetOverlays()));

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** A button as TalkBack presses it: the double tap is a click (which the root captures), then the press. */
function doubleTap(testID: string, target: unknown = screen.getByTestId(testID)): void {
  // The click has to come before the press: noteActivation must already hold `target` when the
  // press opens a layer, because that remembered control is what focusedNow() answers on a device.
  // Passing another `target` lets a test choose the opener without changing which button is
  // pressed.
  fireEvent(screen.getByTestId(testID), 'clickCapture', { target });
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * Help opens a dialog while this sheet stays open beneath it, which gives the tests a stack of two
 * layers with different openers.
 */
function Sheet({ close }: { close: () => void }) {
  return (
    <>
      <OverlayTitle>New Booking</OverlayTitle>
      <Pressable
        testID="sheet-help"
        accessibilityRole="button"
        onPress={() => void showAppDialog(() => <Dialog />)}
      >
        <Text>Help</Text>
      </Pressable>
      <Pressable testID="sheet-done" accessibilityRole="button" onPress={close}>
        <Text>Done</Text>
      </Pressable>
    </>
  );
}

function Dialog() {
  return <OverlayTitle>How booking works</OverlayTitle>;
}

/**
 * The host is a sibling of BehindOverlays, so the layers it draws are not part of the page content
 * that lies behind them.
 */
function Page() {
  return (
    <>
      <BehindOverlays>
        <Pressable
          testID="book"
          accessibilityRole="button"
          onPress={() => void showAppBottomSheet((close) => <Sheet close={close} />)}
        >
          <Text>Book a Service</Text>
        </Pressable>
      </BehindOverlays>
      <OverlayHost />
    </>
  );
}

describe('on a device, the screen reader', () => {
  test('moves to the title of a sheet that opens, and back to the control it was opened from', () => {
    render(<Page />);
    const book = screen.getByTestId('book');
    doubleTap('book', book);
    expect(lastReaderFocus()?.props?.children).toBe('New Booking');

    fireEvent.press(screen.getByTestId('sheet-done'));
    expect(screen.queryByText('New Booking')).toBeNull();
    // Compared by identity: the node handed in as the click's target must come back unchanged.
    // moveFocus turns a device node away only when its isConnected is exactly false.
    expect(lastReaderFocus()).toBe(book);
  });

  test('goes from a dialog back into the sheet under it, and from the sheet back to the page', () => {
    render(<Page />);
    const book = screen.getByTestId('book');
    doubleTap('book', book);
    const help = screen.getByTestId('sheet-help');
    // Each entry keeps its own opener, so this tap makes Help the dialog's opener and leaves the
    // book button as the sheet's.
    doubleTap('sheet-help', help);
    expect(lastReaderFocus()?.props?.children).toBe('How booking works');

    // Back closes the top layer only.
    pressBack();
    expect(screen.queryByText('How booking works')).toBeNull();
    expect(lastReaderFocus()).toBe(help);

    fireEvent.press(screen.getByTestId('sheet-done'));
    expect(lastReaderFocus()).toBe(book);
  });

  test('closing every layer at once goes back to what opened the lowest one', () => {
    render(<Page />);
    const book = screen.getByTestId('book');
    doubleTap('book', book);
    doubleTap('sheet-help');
    act(() => closeAllOverlays());
    // Help was the dialog's opener, but it goes away together with the sheet, so the book button
    // is the one place left to return to.
    expect(lastReaderFocus()).toBe(book);
  });

  test('a control that has left the screen is no place to go back to: the layer on top takes the reader', () => {
    render(<Page />);
    doubleTap('book');
    // A bare object is enough here, since moveFocus looks at isConnected before it sends anything
    // and answers false for this one.
    doubleTap('sheet-help', { isConnected: false });
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    pressBack();
    // The mock was cleared after both layers had opened, so the whole list is checked: one move,
    // to the title of the sheet that is still open.
    expect(readerFocus().map((n) => n.props?.children)).toEqual(['New Booking']);
  });

  test('a layer that opens as another closes keeps the reader', () => {
    render(<Page />);
    doubleTap('book');
    // Both calls share one act, so their updates are flushed together when it ends. Were the
    // reader given back to the book button last, the assertion below would fail.
    act(() => {
      closeAllOverlays();
      void showAppDialog(() => <Dialog />);
    });
    expect(lastReaderFocus()?.props?.children).toBe('How booking works');
  });

  test('a title drawn after the first frame (content still loading) takes the reader when it comes', () => {
    function Loading() {
      const [loaded, setLoaded] = useState(false);
      if (loaded) return <OverlayTitle>Invoices</OverlayTitle>;
      // Stands in for the answer that ends the load.
      return <Pressable testID="answer" onPress={() => setLoaded(true)} />;
    }
    render(<OverlayHost />);
    act(() => {
      void showAppBottomSheet(() => <Loading />);
    });
    expect(readerFocus()).toEqual([]);
    // The title registers through its ref, which runs when its view mounts, so a title that
    // arrives late is still noticed.
    fireEvent.press(screen.getByTestId('answer'));
    expect(readerFocus().map((n) => n.props?.children)).toEqual(['Invoices']);
  });

  test('the title names nothing outside a layer and sends no one anywhere', () => {
    // Without a layer the context is null, so the title gets neither a ref nor an id and keeps
    // just its header role.
    render(<OverlayTitle testID="plain">Reviews</OverlayTitle>);
    expect(screen.getByTestId('plain')).toHaveProp('accessibilityRole', 'header');
    expect(readerFocus()).toEqual([]);
  });
});

describe('on the web', () => {
  beforeEach(() => {
    // isWeb() reads Platform.OS on each call, so replacing it after the modules have loaded still
    // takes effect.
    jest.replaceProperty(Platform, 'OS', 'web');
    document.body.innerHTML = '';
  });

  /** A stand-in for the app's root: react-native-web's text input stops its keys there. */
  function appRoot(): { root: HTMLDivElement; field: HTMLInputElement; button: HTMLButtonElement } {
    const root = document.createElement('div');
    const field = document.createElement('input');
    const button = document.createElement('button');
    // A listener that waits for the key to bubble up never hears an Escape typed in this field;
    // one that captures on the way down does.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    root.append(field, button);
    document.body.append(root);
    return { root, field, button };
  }

  function escapeFrom(target: HTMLElement, init: KeyboardEventInit = {}): KeyboardEvent {
    // Unless the event is cancelable, preventDefault() does nothing and defaultPrevented would
    // stay false in every test.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  }

  test('the keyboard focus goes back to the element that had it when the dialog opened', () => {
    const { button } = appRoot();
    render(<OverlayHost />);
    // The focus must be on the button before the dialog opens, because the opener is settled at
    // that moment.
    button.focus();
    let close: (value?: unknown) => void = () => {};
    act(() => {
      void showAppDialog((c) => {
        close = c;
        return <Dialog />;
      });
    });
    act(() => document.body.focus());
    act(() => close());
    expect(document.activeElement).toBe(button);
  });

  // Each row gives the name, the element the key starts from, extra event fields and whether the
  // sheet closes.
  test.each<[string, 'field' | 'button', KeyboardEventInit, boolean]>([
    ['typed into a text field closes the sheet', 'field', {}, true],
    ['pressed on a button closes the sheet', 'button', {}, true],
    [
      'that ends a composition (an input method) leaves the sheet open',
      'field',
      { isComposing: true },
      false,
    ],
  ])('Escape %s', (_name, from, init, closes) => {
    const elements = appRoot();
    render(<OverlayHost />);
    act(() => {
      void showAppBottomSheet(() => <Text>Sheet body</Text>);
    });
    const event = escapeFrom(elements[from], init);
    expect(screen.queryByText('Sheet body') === null).toBe(closes);
    // The key is taken exactly when the sheet closes; an Escape that ends a composition is left to
    // the input method.
    expect(event.defaultPrevented).toBe(closes);
  });

  test('Escape from a text field of a sheet that is busy keeps the sheet and takes the key', () => {
    const { field } = appRoot();
    render(<OverlayHost />);
    act(() => {
      // canLeaveByBack answers false, yet handleBack still returns true because a layer is open,
      // so the key counts as used.
      void showAppBottomSheet(() => <Text>Paying</Text>, { refuseBackWhile: () => true });
    });
    const event = escapeFrom(field);
    expect(screen.getByText('Paying')).toBeOnTheScreen();
    expect(event.defaultPrevented).toBe(true);
  });

  test('with no sheet open, Escape is left alone', () => {
    const { field } = appRoot();
    render(<OverlayHost />);
    expect(escapeFrom(field).defaultPrevented).toBe(false);
  });
});

describe('moving the keyboard focus on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Inside the sheet, three decoys precede the input: a plain text, a button with tabindex -1
    // and a button under aria-hidden.
    document.body.innerHTML = `
      <div id="page" inert><button id="behind">Book</button></div>
      <div id="sheet">
        <div id="title">New Booking</div>
        <button id="skipped" tabindex="-1">Hidden from tab</button>
        <div aria-hidden="true"><button id="hidden">Icon</button></div>
        <input id="description" />
        <button id="fetch">Fetch Matches</button>
      </div>`;
  });
  const byId = (id: string) => document.getElementById(id);

  test('a title is made focusable by script alone and takes the focus', () => {
    expect(moveFocus(byId('title'))).toBe(true);
    expect(document.activeElement).toBe(byId('title'));
    // The value -1 lets focus() work on a plain div while keeping it out of the Tab order.
    expect(byId('title')?.getAttribute('tabindex')).toBe('-1');
  });

  test('an element under an inert page, or one taken off the page, refuses it', () => {
    expect(moveFocus(byId('behind'))).toBe(false);
    // The reference is taken before the removal; a later lookup would give null, which moveFocus
    // refuses for a different reason.
    const gone = byId('fetch');
    gone?.remove();
    expect(moveFocus(gone)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });

  test("a layer's first control is the first the Tab key reaches, past hidden and script-only ones", () => {
    expect(firstFocusable(byId('sheet'))).toBe(byId('description'));
    // The page's one button is a candidate by its tag, but its inert ancestor rules it out, so
    // nothing is found.
    expect(firstFocusable(byId('page'))).toBeNull();
  });
});
