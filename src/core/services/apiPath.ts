import { AppException } from '@/core/utils/errors';

export type PathValue = string | number | null | undefined;

function segment(value: PathValue): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : (value ?? '');
  // "." and ".." would be resolved away by the URL parser (even percent-encoded), moving the
  // request, and its bearer token, to another endpoint.
  if (text.trim() === '' || text === '.' || text === '..') throw new AppException('Invalid identifier');
  return encodeURIComponent(text);
}

/**
 * Builds a REST path whose interpolated values are percent-encoded identifiers:
 * apiPath`/api/v1/bookings/${id}/cancel`. Ids come from sockets, pushes and server records, so
 * none may add segments, a query or a fragment. An empty id raises AppException('Invalid identifier').
 */
export function apiPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += segment(value) + (strings[i + 1] ?? '');
  });
  return out;
}
