/**
 * HTTP with progress, on `fetch` where the platform streams response bodies and on
 * `XMLHttpRequest` where it does not (React Native) or where upload progress is wanted.
 */
export interface TransferResult {
  status: number;
  text: string;
}

export type Progress = (done: number, total: number) => void;

/** A request that got no answer in time. `code` matches what callers of the old client checked. */
export class TransferTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly timeoutMs: number) {
    super(`timeout of ${timeoutMs}ms exceeded`);
    this.name = 'TransferTimeoutError';
  }
}

/**
 * Looks up the property descriptor because reading `body` on the prototype itself would run the
 * getter without a real Response and throw.
 */
function canStreamBodies(): boolean {
  return (
    typeof Response !== 'undefined' &&
    typeof ReadableStream !== 'undefined' &&
    Object.getOwnPropertyDescriptor(Response.prototype, 'body') !== undefined
  );
}

/** GET (or any body-less request) with download progress: received bytes and the total, -1 when unknown. */
export async function fetchWithProgress(
  url: string,
  opts: { headers: Record<string, string>; timeoutMs: number; onProgress?: Progress },
): Promise<TransferResult> {
  // Without a progress callback `fetch` is used even where bodies do not stream, since reading the
  // text whole is then enough.
  if (opts.onProgress && !canStreamBodies() && typeof XMLHttpRequest !== 'undefined') {
    return xhrRequest('GET', url, { headers: opts.headers, timeoutMs: opts.timeoutMs, onDownload: opts.onProgress });
  }
  const controller = new AbortController();
  // An aborted `fetch` rejects with a general abort error; this flag lets the catch block tell the
  // timer's abort from other failures.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts.timeoutMs);
  try {
    const res = await fetch(url, { headers: opts.headers, signal: controller.signal });
    const lengthHeader = Number(res.headers.get('content-length') ?? '');
    // A missing header gives Number('') = 0 and a malformed one NaN; both become -1, while "2048"
    // gives 2048.
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : -1;
    const reader = opts.onProgress && res.body ? res.body.getReader() : null;
    // The `await` keeps the body read inside the try block. Returning the bare promise would run
    // `finally` first and clear the timer while the body is still arriving.
    if (!reader) return { status: res.status, text: await res.text() };
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      opts.onProgress?.(received, total);
    }
    // Chunks are joined before decoding because a multi-byte character can be split between two of
    // them. Chunks of 3 and 5 bytes are copied to offsets 0 and 3 of an 8-byte array.
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return { status: res.status, text: new TextDecoder().decode(bytes) };
  } catch (error) {
    throw timedOut ? new TransferTimeoutError(opts.timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** One XMLHttpRequest, with download and upload progress. */
export function xhrRequest(
  method: string,
  url: string,
  opts: {
    headers: Record<string, string>;
    timeoutMs: number;
    body?: XMLHttpRequestBodyInit | null;
    onDownload?: Progress;
    onUpload?: Progress;
  },
): Promise<TransferResult> {
  return new Promise<TransferResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // `open` has to come first: `setRequestHeader` throws on a request that is not open.
    xhr.open(method, url);
    xhr.timeout = opts.timeoutMs;
    for (const [name, value] of Object.entries(opts.headers)) xhr.setRequestHeader(name, value);
    if (opts.onDownload) {
      const report = opts.onDownload;
      xhr.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : -1);
    }
    if (opts.onUpload && xhr.upload) {
      const report = opts.onUpload;
      xhr.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : -1);
    }
    // `onload` also fires for answers such as 404 or 500, so those resolve and the caller must
    // look at `status`. Rejection is left to network errors and timeouts.
    xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new TransferTimeoutError(opts.timeoutMs));
    xhr.send(opts.body ?? null);
  });
}
