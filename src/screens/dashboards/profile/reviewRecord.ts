import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { realOf } from './profileValues';

/** The first key present (not missing, not null): an empty text or a 0 stops the search. */
function first(review: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = review[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(value: unknown): string {
  return value === undefined ? '' : (scalarText(value) ?? '');
}

/** The stars a review gives, with one decimal; the sheets try their keys in their own order. */
export function starsText(review: JsonMap, role: 'client' | 'provider'): string {
  return realOf(first(review, role === 'client' ? ['rating', 'stars'] : ['stars', 'rating'])).toFixed(1);
}

export function commentText(review: JsonMap, role: 'client' | 'provider'): string {
  return text(first(review, role === 'client' ? ['comment', 'review'] : ['comment', 'text']));
}

/** The client card's date line: "MMM d, yyyy • h:mm a" in local time, the raw text when unreadable. */
export function reviewDateText(review: JsonMap): string {
  const raw = text(first(review, ['createdAt', 'created_at']));
  if (raw === '') return '';
  const date = parseISO(raw);
  return Number.isNaN(date.getTime()) ? raw : format(date, 'MMM d, yyyy • h:mm a', { locale: enUS });
}

export interface Reviewer {
  name: string;
  avatar: string;
}

/** The client's reviewer: the first reviewer object among from/author/user/by, else the flat fields. */
export function extractReviewer(review: JsonMap): Reviewer {
  const holder = ['from', 'author', 'user', 'by'].map((k) => review[k]).find(isJsonMap);
  if (holder) {
    let name = text(first(holder, ['name', 'fullName']));
    if (name === '') {
      name = [
        text(first(holder, ['firstName', 'first_name'])),
        text(first(holder, ['lastName', 'last_name'])),
      ]
        .filter((part) => part !== '')
        .join(' ')
        .trim();
    }
    return { name, avatar: text(first(holder, ['avatar', 'avatarUrl'])) };
  }
  return {
    name: text(first(review, ['authorName', 'reviewerName'])),
    avatar: text(first(review, ['authorAvatar', 'reviewerAvatar'])),
  };
}

/** The first letters of the first two words, in capitals ("" for an empty name). */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * The provider's reviewer id: `author`, else `userId`, else `clientId`, in text form. An empty
 * `author` stops the search. A reviewer object under `author` gives its own id.
 */
export function reviewerIdOf(review: JsonMap): string {
  const value = first(review, ['author', 'userId', 'clientId']);
  if (isJsonMap(value)) return text(first(value, ['id', '_id']));
  return text(value);
}
