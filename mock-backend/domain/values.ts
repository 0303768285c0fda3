import type { MockRequest } from '../http';
import type { MockContext, MockUser } from '../context';

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Trimmed text of a text or a number; empty for anything else. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** The sum of the records' numeric `amount`s. */
export function sumAmounts(list: { amount?: unknown }[]): number {
  return list.reduce<number>((total, r) => total + (typeof r.amount === 'number' ? r.amount : 0), 0);
}

/** The signed-in provider (401 when signed out), or undefined for any other role. */
export function providerOf(ctx: MockContext, req: MockRequest): MockUser | undefined {
  const user = ctx.requireUser(req);
  return user.role === 'provider' ? user : undefined;
}
