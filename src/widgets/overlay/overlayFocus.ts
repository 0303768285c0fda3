import { createContext } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Where the focus is moved to and given back from: a DOM element on the web, a view on a device.
 * Kept opaque; only this module looks inside.
 */
export type FocusNode = unknown;

/** What a layer gives its title: the id it is named by (web) and where the title's view registers. */
export interface OverlayTitleSlot {
  id: string;
  register: (node: FocusNode | null) => (() => void) | undefined;
}

export const OverlayTitleContext = createContext<OverlayTitleSlot | null>(null);

// A device has no "focused element" to ask for. TalkBack's double tap reaches a control as a click,
// so the last clicked control is the one the reader was on when an overlay opened.
let activated: FocusNode | null = null;

/** For the root's click capture: remembers which control a reader's double tap (a click) reached. */
export function noteActivation(event: { target?: unknown }): void {
  activated = event.target ?? null;
}

/** Forgets the remembered control (tests). */
export function resetActivation(): void {
  activated = null;
}

const isWeb = () => Platform.OS === 'web';

type WebElement = HTMLElement & { inert?: boolean };

function asElement(node: FocusNode | null): WebElement | null {
  const el = node as WebElement | null;
  return el && typeof el.focus === 'function' && typeof el.closest === 'function' ? el : null;
}

/** The control that has the focus now: the keyboard's on the web, the one a reader last activated on a device. */
export function focusedNow(): FocusNode | null {
  if (!isWeb()) return activated;
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el && el !== document.body ? el : null;
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The first control inside `box` the keyboard can reach (web). */
export function firstFocusable(box: FocusNode | null): FocusNode | null {
  const el = asElement(box);
  if (!el || typeof el.querySelectorAll !== 'function') return null;
  return (
    [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
      (c) => c.tabIndex >= 0 && !c.closest('[inert]') && !c.closest('[aria-hidden="true"]'),
    ) ?? null
  );
}

/**
 * Moves the focus to `node`: the keyboard's on the web (a text or box is made focusable by script
 * only), the screen reader's on a device. False when it cannot (gone, or under an inert page).
 */
export function moveFocus(node: FocusNode | null): boolean {
  if (node == null) return false;
  if (isWeb()) {
    const el = asElement(node);
    if (!el || !el.isConnected || el.closest('[inert]')) return false;
    if (!el.hasAttribute('tabindex') && !el.matches(FOCUSABLE)) el.setAttribute('tabindex', '-1');
    el.focus();
    return document.activeElement === el;
  }
  // A control that has since left the screen is no place to send the reader.
  if ((node as { isConnected?: boolean }).isConnected === false) return false;
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  return true;
}
