import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseLocalDate } from '@/core/utils/dates';
import { firstPresent, isJsonMap, text, textOrJson, toInt, type JsonMap } from '@/core/utils/json';

/**
 * The ticket record and the ticket statistics record: backend maps read tolerantly. Keys this
 * module does not name are carried along untouched.
 */

/** Text form of a present value (maps and lists as JSON), else the empty text. */
function valueText(value: unknown): string {
  return textOrJson(value) ?? '';
}

/** `id`, else `_id`, as text; the empty text when neither is present. */
export function ticketIdOf(ticket: JsonMap): string {
  return valueText(firstPresent(ticket, ['id', '_id']));
}

/** The human-readable number: `ticketNumber`, else `ticketId`, else `number`. */
export function ticketNumberOf(ticket: JsonMap): string {
  return valueText(firstPresent(ticket, ['ticketNumber', 'ticketId', 'number']));
}

/** `title` as text, else the caller's default ("Untitled" in the lists, "Issue" in the dialog). */
export function ticketTitleOf(ticket: JsonMap, fallback: string): string {
  const title = firstPresent(ticket, ['title']);
  return title === undefined ? fallback : valueText(title);
}

/** What a reader hears a row's buttons belong to: the title, else the number, else "Untitled". */
export function ticketRowName(ticket: JsonMap): string {
  const title = ticketTitleOf(ticket, '').trim();
  if (title !== '') return title;
  const number = ticketNumberOf(ticket).trim();
  return number !== '' ? number : 'Untitled';
}

/** `status` as text, else the caller's default ("open" in the lists, "" for the label). */
export function ticketStatusOf(ticket: JsonMap, fallback: string): string {
  const status = firstPresent(ticket, ['status']);
  return status === undefined ? fallback : valueText(status);
}

/** A temporary ticket exists only on this device until the creation answer replaces it. */
export function isTemporaryTicket(ticket: JsonMap): boolean {
  return ticketIdOf(ticket).startsWith('tmp-');
}

/** The status as shown: trimmed and lower-cased, then the known labels, else capitalised. */
export function statusLabel(status: string): string {
  const s = status.trim().toLowerCase();
  switch (s) {
    case 'in_progress':
      return 'In Progress';
    case 'open':
      return 'Open';
    case 'resolved':
      return 'Resolved';
    case 'closed':
      return 'Closed';
    case '':
      return '—';
    default:
      return s.charAt(0).toUpperCase() + s.slice(1);
  }
}

export const CREATED_AT_PATTERN = 'MMM d, yyyy • h:mm a';

/** A moment as the lists show it, or the raw text when it is no ISO date; "" stays "". */
export function createdAtText(raw: string): string {
  if (raw === '') return '';
  const date = parseLocalDate(raw);
  if (!date) return raw;
  try {
    return format(date, CREATED_AT_PATTERN, { locale: enUS });
  } catch {
    return raw;
  }
}

/** The ticket's creation time as the list item shows it. */
export function ticketCreatedText(ticket: JsonMap): string {
  return createdAtText(valueText(firstPresent(ticket, ['createdAt'])));
}

/** The agent: first and last name, else the e-mail; the empty text when `assignedTo` is no map. */
export function assigneeNameOf(ticket: JsonMap): string {
  const who = ticket.assignedTo;
  if (!isJsonMap(who)) return '';
  const first = text(who.firstName);
  const last = text(who.lastName);
  const name = (last !== '' ? `${first} ${last}` : first).trim();
  return name !== '' ? name : text(who.email);
}

export type StatKey = 'total' | 'open' | 'in_progress' | 'resolved';

/**
 * One header count: a JSON number in the statistics (truncated), else counted from the list:
 * tickets whose raw status equals the key, or the list's length for `total`.
 */
export function statCount(stats: JsonMap, tickets: readonly JsonMap[], key: StatKey): number {
  const value = stats[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (key === 'total') return tickets.length;
  return tickets.filter((t) => text(t.status) === key).length;
}

export interface PagePosition {
  page: number;
  pages: number;
  hasNext: boolean;
}

function pageNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return toInt(value) ?? fallback;
  return fallback;
}

/**
 * Where a page stands: `currentPage`/`page` and `totalPages`/`pages` (numbers or whole-number
 * texts), and `hasNext` when present (only the JSON true counts), else page < pages.
 */
export function readPagePosition(pagination: unknown, defaultPage: number, defaultPages: (page: number) => number): PagePosition {
  const map = isJsonMap(pagination) ? pagination : {};
  const page = pageNumber(firstPresent(map, ['currentPage', 'page']), defaultPage);
  const pages = pageNumber(firstPresent(map, ['totalPages', 'pages']), defaultPages(page));
  const flag = firstPresent(map, ['hasNext']);
  return { page, pages, hasNext: flag === undefined ? page < pages : flag === true };
}
