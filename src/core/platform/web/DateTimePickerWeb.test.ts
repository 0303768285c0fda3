/** @jest-environment jsdom */
import { createWebDateTimePicker } from './DateTimePickerWeb';

// The app's root with the sheet that asked for the day, and a part of the page that was already out of reach.
function page() {
  // Replacing the body drops whatever an earlier test left in the page. The second block starts
  // out inert, to show that closing the picker does not wake it.
  document.body.innerHTML = `
    <div id="root"><div id="sheet"><button id="pick-day">Pick day</button></div></div>
    <div id="asleep" inert></div>`;
  const opener = document.getElementById('pick-day') as HTMLButtonElement;
  // Focus has to rest on the opener before the picker opens, or there would be nothing to give it
  // back to.
  opener.focus();
  return {
    opener,
    root: document.getElementById('root') as HTMLElement,
    asleep: document.getElementById('asleep') as HTMLElement,
  };
}

const q = <T extends HTMLElement>(testId: string) => document.querySelector<T>(`[data-testid="${testId}"]`);
/**
 * Months count from zero in Date, so 4 is May and 5 is June: the range runs from 10 May to 10 June
 * 2026.
 */
const may = { initial: new Date(2026, 4, 14), first: new Date(2026, 4, 10), last: new Date(2026, 5, 10) };

test('the date picker is a named modal layer: the page under it out of reach, the focus in its input and given back', async () => {
  const { opener, root, asleep } = page();
  // The promise is not awaited yet, since it settles only when the picker closes. The dialog must
  // already be in the page when pickDate returns.
  const picked = createWebDateTimePicker().pickDate(may);

  const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
    'Select date',
  );
  const input = q<HTMLInputElement>('date-picker-input');
  expect(input?.getAttribute('aria-label')).toBe('Date');
  expect([input?.min, input?.max, input?.value]).toEqual(['2026-05-10', '2026-06-10', '2026-05-14']);
  expect(document.activeElement).toBe(input);
  expect(root.hasAttribute('inert')).toBe(true);

  input!.value = '2026-05-20';
  q('date-picker-ok')?.click();
  // The result is local midnight of the chosen day, the same instant that new Date(2026, 4, 20)
  // gives.
  await expect(picked).resolves.toEqual(new Date(2026, 4, 20));
  expect(q('date-picker')).toBeNull();
  expect(root.hasAttribute('inert')).toBe(false);
  // What was out of reach before stays so.
  expect(asleep.hasAttribute('inert')).toBe(true);
  expect(document.activeElement).toBe(opener);
});

test('Escape closes the picker alone: the sheet under it never hears the key', async () => {
  const { opener } = page();
  const sheetHeard = jest.fn();
  // One listener hears the capture phase and one the bubble phase. For neither to hear Escape, the
  // picker has to stop the key before it gets down to the document.
  document.addEventListener('keydown', sheetHeard, true);
  document.addEventListener('keydown', sheetHeard);
  const picked = createWebDateTimePicker().pickTime({ hour: 9, minute: 5 });
  const input = q<HTMLInputElement>('time-picker-input');
  expect(input?.getAttribute('aria-label')).toBe('Time');
  expect(input?.value).toBe('09:05');

  // The event bubbles like a real key press, so without the picker's handling both listeners would
  // hear it.
  input!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await expect(picked).resolves.toBeNull();
  expect(sheetHeard).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(opener);

  // Once closed, Escape belongs to the sheet again.
  opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // One key press counts twice, once for each phase.
  expect(sheetHeard).toHaveBeenCalledTimes(2);
  // Listeners on the document outlive the replaced body, so they are taken off by hand; the
  // capture flag must match the one used to add them.
  document.removeEventListener('keydown', sheetHeard, true);
  document.removeEventListener('keydown', sheetHeard);
});

test.each<[string, () => void]>([
  ['Cancel', () => q('date-picker-cancel')?.click()],
  ['a tap outside the box', () => q('date-picker')?.click()],
  [
    'OK with the input emptied',
    () => {
      // An emptied input means no choice: OK then gives null and does not fall back to the initial
      // day.
      q<HTMLInputElement>('date-picker-input')!.value = '';
      q('date-picker-ok')?.click();
    },
  ],
])('%s settles with no day and gives the page back', async (_name, act) => {
  const { root } = page();
  const picked = createWebDateTimePicker().pickDate(may);
  act();
  await expect(picked).resolves.toBeNull();
  expect(root.hasAttribute('inert')).toBe(false);
});

test('a tap inside the box is no tap outside', async () => {
  page();
  const picked = createWebDateTimePicker().pickDate(may);
  // A click on the box bubbles to the elements around it, and none of them may take it for a tap
  // outside.
  (document.querySelector('[role="dialog"]') as HTMLElement).click();
  expect(q('date-picker')).not.toBeNull();
  q('date-picker-cancel')?.click();
  // Waits for the picker to settle, so that nothing of it runs on into the next test.
  await picked;
});

test('a day typed outside the range is brought back into it', async () => {
  page();
  const picked = createWebDateTimePicker().pickDate(may);
  // A value set by script is not held to the input's min and max, so the picker has to limit it: 1
  // July lies past the last day and comes back as 10 June.
  q<HTMLInputElement>('date-picker-input')!.value = '2026-07-01';
  q('date-picker-ok')?.click();
  await expect(picked).resolves.toEqual(new Date(2026, 5, 10));
});
