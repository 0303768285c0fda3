import { create, type AxiosInstance } from 'axios';
import { settings } from '@/core/config/settings';
import { StorageService } from './StorageService';

export interface DioGetOptions {
  queryParameters?: Record<string, unknown>;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface DioResponse {
  status: number;
  /** The body, decoded from JSON. */
  data: unknown;
}

let client: AxiosInstance | undefined;

function instance(): AxiosInstance {
  client ??= create({
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'json',
    // Always the backend base address followed by the path: an absolute "path" must not carry
    // the bearer token to another host.
    allowAbsoluteUrls: false,
  });
  return client;
}

/**
 * The second backend client, for the few reads that want download progress. Raises axios' error
 * (carrying the response) for a status outside 200..299. Prints no console line.
 */
export const DioClient = {
  async get(path: string, opts: DioGetOptions = {}): Promise<DioResponse> {
    const token = await StorageService.getToken();
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    // Base address and time-out are read per call so a changed setting applies at once.
    const res = await instance().get<unknown>(path, {
      baseURL: settings().apiBaseUrl,
      timeout: settings().requestTimeoutMs,
      headers,
      params: opts.queryParameters,
      onDownloadProgress: opts.onReceiveProgress
        ? (event) => opts.onReceiveProgress?.(event.loaded, event.total ?? -1)
        : undefined,
    });
    return { status: res.status, data: res.data };
  },
};
