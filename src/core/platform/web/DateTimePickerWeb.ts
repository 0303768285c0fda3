import { AppFonts } from '@/core/theme/AppFonts';
import type { DatePickOptions, DateTimePickerPort, TimeOfDay } from '../DateTimePicker';
import { AppColors, Palette } from '@/core/theme/AppColors';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day, the value format of <input type="date">. */
function dayValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, css);
}

function button(label: string, testId: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  style(b, {
    padding: '8px 16px',
    border: 'none',
    borderRadius: '8px',
    cursor: 'pointer',
    fontFamily: AppFonts.medium,
    fontSize: '14px',
    background: primary ? Palette.primary : 'transparent',
    color: primary ? 'white' : Palette.primary,
  });
  return b;
}

/**
 * Takes every other part of the page out of reach (readers and keyboard) while the picker is open;
 * gives back a function that puts back exactly what was reachable before.
 */
function holdPageBehind(layer: HTMLElement): () => void {
  const taken = [...document.body.children].filter((el) => el !== layer && !el.hasAttribute('inert'));
  for (const el of taken) el.setAttribute('inert', '');
  return () => {
    for (const el of taken) el.removeAttribute('inert');
  };
}

/**
 * A small dialog around the browser's own date or time input: the input gives the native
 * picker, OK confirms the value, Cancel / Escape / a tap outside settle with null. It is a modal
 * layer like the app's own: named, the page under it out of reach, the focus in it and given back.
 */
function askInput(kind: 'date' | 'time', setup: (input: HTMLInputElement) => void): Promise<string | null> {
  return new Promise((resolve) => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    backdrop.dataset.testid = `${kind}-picker`;
    style(backdrop, {
      position: 'fixed',
      inset: '0',
      background: AppColors.black54,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483647',
    });
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${kind}-picker-title`);
    style(box, {
      background: 'white',
      borderRadius: '16px',
      padding: '20px',
      minWidth: '260px',
      fontFamily: AppFonts.regular,
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
    });
    const title = document.createElement('div');
    title.id = `${kind}-picker-title`;
    title.textContent = kind === 'date' ? 'Select date' : 'Select time';
    style(title, { fontFamily: AppFonts.semiBold, fontSize: '16px' });
    const input = document.createElement('input');
    input.type = kind;
    input.dataset.testid = `${kind}-picker-input`;
    input.setAttribute('aria-label', kind === 'date' ? 'Date' : 'Time');
    // Form controls don't inherit the page's font.
    style(input, { fontFamily: AppFonts.regular, fontSize: '16px', padding: '8px' });
    setup(input);
    const row = document.createElement('div');
    style(row, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = button('Cancel', `${kind}-picker-cancel`, false);
    const okButton = button('OK', `${kind}-picker-ok`, true);
    row.append(cancel, okButton);
    box.append(title, input, row);
    backdrop.append(box);

    let settled = false;
    let releasePage = () => {};
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      releasePage();
      if (opener?.isConnected) opener.focus();
      resolve(value);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Ours, not the sheet's underneath: taken before the document (where the sheet listens) sees it.
        event.stopPropagation();
        event.preventDefault();
        finish(null);
      }
    };
    cancel.addEventListener('click', () => finish(null));
    okButton.addEventListener('click', () => finish(input.value === '' ? null : input.value));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    window.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    releasePage = holdPageBehind(backdrop);
    input.focus();
  });
}

/** Parses "yyyy-MM-dd" as a local day; null for anything else. */
export function parseDayValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Parses "HH:mm" (seconds, if the browser adds them, are ignored); null for anything else. */
export function parseTimeValue(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function clampDay(day: Date, first: Date, last: Date): Date {
  const t = dayValue(day);
  if (t < dayValue(first)) return first;
  if (t > dayValue(last)) return last;
  return day;
}

export function createWebDateTimePicker(): DateTimePickerPort {
  return {
    async pickDate(options: DatePickOptions) {
      if (typeof document === 'undefined') return null;
      const value = await askInput('date', (input) => {
        input.min = dayValue(options.first);
        input.max = dayValue(options.last);
        input.value = dayValue(options.initial);
      });
      const day = value === null ? null : parseDayValue(value);
      // A typed day outside the range is brought back into it, as the native picker would.
      return day === null ? null : clampDay(day, options.first, options.last);
    },
    async pickTime(initial: TimeOfDay) {
      if (typeof document === 'undefined') return null;
      const value = await askInput('time', (input) => {
        input.value = `${two(initial.hour)}:${two(initial.minute)}`;
      });
      return value === null ? null : parseTimeValue(value);
    },
  };
}
