// The one-time code is six one-digit boxes. These rules decide what a box keeps after an
// edit and where the focus goes; the screens only apply the result.

export const CODE_LENGTH = 6;
const LAST = CODE_LENGTH - 1;

export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The code as typed: each box trimmed, joined in box order. */
export function codeOf(boxes: readonly string[]): string {
  return boxes.map((b) => b.trim()).join('');
}

export function isCodeComplete(boxes: readonly string[]): boolean {
  return codeOf(boxes).length === CODE_LENGTH;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface BoxEdit {
  boxes: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

/**
 * A box that holds one digit at most (the other-device dialog): a full box ignores more typing,
 * a paste keeps only its first digit. Returns null when the edit changes nothing.
 */
export function editSingleDigitBox(boxes: readonly string[], index: number, text: string): BoxEdit | null {
  const old = boxes[index] ?? '';
  const digits = digitsOf(text);
  let kept = digits;
  if (digits.length > 1) kept = old.length >= 1 ? old : digits.slice(0, 1);
  if (kept === old) return null;
  const next = [...boxes];
  next[index] = kept;
  let focus: number | null = null;
  if (kept.length > 0 && index < LAST) focus = index + 1;
  else if (kept.length === 0 && index > 0) focus = index - 1;
  return { boxes: next, focus };
}

/**
 * A box that takes any number of digits (the two-factor screen): two or more digits spread over
 * this box and the ones after it, dropping what would pass the last box. Returns null when only
 * non-digits were typed, since those never reach a box.
 */
export function editSpreadingBox(boxes: readonly string[], index: number, text: string): BoxEdit | null {
  const old = boxes[index] ?? '';
  const digits = digitsOf(text);
  if (digits === old) return null;
  const next = [...boxes];
  if (digits.length <= 1) {
    next[index] = digits;
    let focus: number | null = null;
    if (digits.length === 1 && index < LAST) focus = index + 1;
    else if (digits.length === 0 && index > 0) focus = index - 1;
    return { boxes: next, focus };
  }
  for (let k = 0; k < digits.length && index + k <= LAST; k++) next[index + k] = digits.charAt(k);
  return { boxes: next, focus: Math.min(index + digits.length - 1, LAST) };
}

/** Size of the two-factor screen's boxes for the width the row gets (five gaps of 6). */
export function codeBoxLayout(width: number): { size: number; scrolls: boolean } {
  const size = Math.min((width - 30) / CODE_LENGTH, 50);
  if (!(size >= 36)) return { size: 50, scrolls: true };
  return { size, scrolls: false };
}

export const CODE_BOX_GAP = 6;
