/**
 * Tolerant readers for the backend's JSON records. Records stay string-keyed maps; these
 * readers accept the variants the backend sends (`id` or `_id`, camelCase or snake_case,
 * numbers sent as text).
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map, or an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value as a list of maps; non-map items are dropped. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function snake(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The first present (not undefined, not null) value among the keys and their snake_case forms. */
export function readAny(map: unknown, ...keys: string[]): unknown {
  if (!isJsonMap(map)) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
    const alt = snake(key);
    if (alt !== key) {
      const v2 = map[alt];
      if (v2 !== undefined && v2 !== null) return v2;
    }
  }
  return undefined;
}

/** Text form of a scalar: text as is, numbers and booleans as text; anything else undefined. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * A picture address from server data that may be shown: http or https only (file:, content:,
 * data:, javascript: and anything else are dropped). Answers the trimmed address, or "".
 */
export function webImageUrl(value: unknown): string {
  const url = typeof value === 'string' ? value.trim() : '';
  return /^https?:\/\/[^\s/?#]+/i.test(url) ? url : '';
}

/** Text form of a scalar, else the empty text. */
export function text(value: unknown): string {
  return scalarText(value) ?? '';
}

/**
 * Text form of anything present: scalars as text, maps and lists as their JSON text; undefined
 * for undefined and null.
 */
export function textOrJson(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The first present (not undefined, not null) value among exactly these keys. */
export function firstPresent(map: unknown, keys: readonly string[]): unknown {
  if (!isJsonMap(map)) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first key holding a scalar, as text; else `fallback`. */
export function readString(map: unknown, keys: string | string[], fallback = ''): string {
  const list = Array.isArray(keys) ? keys : [keys];
  for (const key of list) {
    const text = scalarText(readAny(map, key));
    if (text !== undefined) return text;
  }
  return fallback;
}

/** Like readString, but the first non-blank text. */
function readNonEmpty(map: unknown, keys: string | string[], fallback = ''): string {
  const list = Array.isArray(keys) ? keys : [keys];
  for (const key of list) {
    const text = scalarText(readAny(map, key));
    if (text !== undefined && text.trim() !== '') return text;
  }
  return fallback;
}

/** `id` else `_id`, as text; "" when neither holds a scalar. */
export function readId(map: unknown): string {
  return readNonEmpty(map, ['id', '_id']);
}

/** Decimal text: a sign, digits with an optional point, an optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The one decimal reader: a finite number as it is, or text holding a decimal number (blanks
 * around it allowed). Hex, binary and octal ("0x1F4", "0b101", "0o17"), grouping ("1,500"),
 * "Infinity", "NaN" and text that overflows are not numbers: `Number()` alone would read the
 * first three.
 */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/**
 * A whole number: a finite number truncated, or text holding only a whole decimal number
 * (blanks around it allowed); anything else undefined ("12abc", "1.5", maps, NaN).
 */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** `toInt`, or the fallback when the value is not a whole number. */
export function intOr(value: unknown, fallback = 0): number {
  return toInt(value) ?? fallback;
}

/** A truth value from a boolean, "true"/"false" or 1/0. */
export function toBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : undefined;
  return undefined;
}

/** Decodes JSON text; undefined when it does not decode. */
export function tryDecode(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
