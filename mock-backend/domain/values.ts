import { fail, HttpError, type MockRequest } from '../http';
import type { MockContext, MockUser } from '../context';

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The table's own entry for a key a client sent; never one inherited ("constructor", "__proto__"). */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Trimmed text of a text or a number; empty for anything else. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** An amount in whole cents: money is added and compared in cents, where floats add up exactly. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** The sum of the records' numeric `amount`s, to the cent. */
export function sumAmounts(list: { amount?: unknown }[]): number {
  const cents = list.reduce<number>((total, r) => total + (typeof r.amount === 'number' ? toCents(r.amount) : 0), 0);
  return cents / 100;
}

/** The signed-in provider (401 when signed out), or undefined for any other role. */
export function providerOf(ctx: MockContext, req: MockRequest): MockUser | undefined {
  const user = ctx.requireUser(req);
  return user.role === 'provider' ? user : undefined;
}

/** A 400 answer raised from inside a handler: the value named is refused, with why. */
export function refuse(message: string): never {
  throw new HttpError(fail(400, message, { code: 'validation_error' }));
}

/** An absolute http(s) address, as pictures and documents are given. */
export function isHttpUrl(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > MAX_URL_LENGTH || /\s/.test(v)) return false;
  try {
    const url = new URL(v);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export const MAX_URL_LENGTH = 2048;

/** A number in [-limit, limit]: a latitude (90) or a longitude (180). */
export function isCoordinate(v: unknown, limit: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
}
