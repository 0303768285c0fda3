import React, { type ReactElement } from 'react';
import {
  ActivityIndicator,
  ProgressBar,
  type ActivityIndicatorProps,
  type ProgressBarProps,
} from 'react-native-paper';

/**
 * How a spinner or bar reads: by default it is named ("Loading"), so a reader never meets a bare
 * progress bar. One beside a text that says the same ("Searching…") or inside a named button is
 * `decorative` and skipped by readers.
 */
interface ReaderProps {
  /** What a reader hears; "Loading" unless given. */
  label?: string;
  decorative?: boolean;
}

function readerProps({ label, decorative }: ReaderProps) {
  return decorative
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
    : { accessibilityLabel: label ?? 'Loading' };
}

export function Spinner({ label, decorative, ...rest }: ActivityIndicatorProps & ReaderProps): ReactElement {
  return <ActivityIndicator {...rest} {...readerProps({ label, decorative })} />;
}

export function LoadingBar({ label, decorative, ...rest }: ProgressBarProps & ReaderProps): ReactElement {
  return <ProgressBar {...rest} {...readerProps({ label, decorative })} />;
}
