/**
 * Icons stand beside a text or inside a control that has a name of its own: screen readers skip
 * them, so a button reads "Invoices", not a glyph and "Invoices". An icon that means something on
 * its own is given a label and `aria-hidden={false}` where it is drawn.
 */
export function hiddenFromReaders<T extends { defaultProps?: object }>(iconSet: T): T {
  iconSet.defaultProps = {
    ...iconSet.defaultProps,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
  };
  return iconSet;
}
