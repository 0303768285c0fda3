/*
 * Checks the pure rules for the six code boxes: what an edit leaves in them, where the focus goes,
 * when the code is complete and how large the boxes are drawn. Table rows write boxes as a
 * six-character string, which `boxes` turns into the array the functions take.
 */
import { codeBoxLayout, editSingleDigitBox, editSpreadingBox, emptyBoxes, isCodeComplete } from './codeBoxes';

function boxes(text: string): string[] {
  // "12_4__": one character per box, "_" for an empty one
  return text.split('').map((c) => (c === '_' ? '' : c));
}

describe('two-factor code boxes (digits spread)', () => {
  // Columns are name, boxes before, edited index, typed text, boxes after and expected focus.
  // Pasting 987654 into box 3 fills boxes 3 to 5 with 9, 8, 7, and the focus is min(3 + 6 - 1, 5)
  // = 5.
  test.each([
    ['full paste into box 0', '______', 0, '123456', '123456', 5],
    ['paste into empty box 3 drops what passes box 5', '______', 3, '987654', '___987', 5],
    ['paste with letters and blanks keeps its digits in order', '______', 3, 'a1 b2', '___12_', 4],
    ['digit typed after a full box 2 goes to box 3', '__4___', 2, '47', '__47__', 3],
    ['one digit moves on', '______', 1, '7', '_7____', 2],
    ['one digit into box 5 stays there', '_____' + '_', 5, '7', '_____7', null],
    ['clearing box 4 moves back', '12345_', 4, '', '1234__', 3],
    ['clearing box 0 stays', '1_____', 0, '', '______', null],
  ])('%s', (_name, before, index, typed, after, focus) => {
    expect(editSpreadingBox(boxes(before), index, typed)).toEqual({ boxes: boxes(after), focus });
  });

  test('letters alone never reach a box and move nothing', () => {
    expect(editSpreadingBox(boxes('12____'), 2, 'x')).toBeNull();
    // Box 1 already holds 2, and "2 " without its blank is the same digit, so there is no edit to
    // report.
    expect(editSpreadingBox(boxes('12____'), 1, '2 ')).toBeNull();
  });
});

describe('other-device dialog code boxes (one digit each)', () => {
  test.each([
    ['a full paste into box 0 keeps its first digit', '______', 0, '123456', '1_____', 1],
    ['clearing box 3 moves to box 2', '1234__', 3, '', '123___', 2],
    ['typing into box 5 keeps the focus', '12345_', 5, '6', '123456', null],
    ['a paste with letters keeps its first digit', '______', 3, 'ab9 8', '___9__', 4],
  ])('%s', (_name, before, index, typed, after, focus) => {
    expect(editSingleDigitBox(boxes(before), index, typed)).toEqual({ boxes: boxes(after), focus });
  });

  test('a full box ignores more typing; letters change nothing', () => {
    // Box 2 keeps its 4 when 47 arrives, unlike the spreading variant, which would pass the 7 on
    // to box 3.
    expect(editSingleDigitBox(boxes('__4___'), 2, '47')).toBeNull();
    expect(editSingleDigitBox(boxes('______'), 2, 'k')).toBeNull();
  });
});

test('a code is complete with six digits only', () => {
  expect(isCodeComplete(emptyBoxes())).toBe(false);
  expect(isCodeComplete(boxes('12345_'))).toBe(false);
  expect(isCodeComplete(boxes('123456'))).toBe(true);
});

// Size is (width - 30) / 6, capped at 50: 336 gives 51 and so 50, and 246 gives exactly 36, the
// smallest that fits. At 245 it is about 35.8, so the row goes back to 50 and scrolls.
test.each([
  [336, { size: 50, scrolls: false }],
  [300, { size: 45, scrolls: false }],
  [246, { size: 36, scrolls: false }],
  [245, { size: 50, scrolls: true }],
  [0, { size: 50, scrolls: true }],
])('a row %d wide gets boxes %o', (width, layout) => {
  expect(codeBoxLayout(width)).toEqual(layout);
});
