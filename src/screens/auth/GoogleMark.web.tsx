import React from 'react';
import { GOOGLE_MARK_PATHS } from './googleMarkPaths';

/**
 * The browser draws the mark as plain SVG: the sign-in page is the first page, and the SVG
 * library's web layer would be most of what it loads beyond the shell.
 */
export function GoogleMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" aria-hidden>
      {GOOGLE_MARK_PATHS.map(({ fill, d }) => (
        <path key={d} fill={fill} d={d} />
      ))}
    </svg>
  );
}
