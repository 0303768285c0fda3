import { settings } from '@/core/config/settings';
import { checkSessionAnswer } from './ApiClient';
import { fetchWithProgress } from './httpTransfer';
import { StorageService } from './StorageService';

export interface DioGetOptions {
  queryParameters?: Record<string, unknown>;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface DioResponse {
  status: number;
  /** The body, decoded from JSON (the text itself when it is not JSON). */
  data: unknown;
}

/** A status outside 200..299; carries the response like the callers expect. */
export class DioStatusError extends Error {
  constructor(readonly response: DioResponse) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'DioStatusError';
  }
}

function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function buildUrl(path: string, query?: Record<string, unknown>): string {
  // Always the backend base address followed by the path: an absolute "path" must not carry the
  // bearer token to another host.
  const base = settings().apiBaseUrl.replace(/\/+$/, '');
  const url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    url.searchParams.append(key, String(value));
  }
  return url.toString();
}

/**
 * The second backend client, for the few reads that want download progress. Raises
 * `DioStatusError` (carrying the response) for a status outside 200..299. Prints no console line.
 */
export const DioClient = {
  async get(path: string, opts: DioGetOptions = {}): Promise<DioResponse> {
    const token = await StorageService.getToken();
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // Base address and time-out are read per call so a changed setting applies at once.
    const res = await fetchWithProgress(buildUrl(path, opts.queryParameters), {
      headers,
      timeoutMs: settings().requestTimeoutMs,
      onProgress: opts.onReceiveProgress,
    });
    const data = decode(res.text);
    // The single-session test runs on this client's answers too, failures included.
    checkSessionAnswer(data);
    const response = { status: res.status, data };
    if (res.status < 200 || res.status > 299) throw new DioStatusError(response);
    return response;
  },
};
