/*
 * Sends an HTTP request through Node and reports its course through XMLHttpRequest-style
 * callbacks. A caller gives method and URL to open, adds headers and handlers, then calls send,
 * which returns while the body is still being encoded and written. Handlers are looked up when an
 * event fires, so one replaced or cleared mid-request takes effect at once.
 */
import http from 'node:http';

type ProgressHandler = ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/**
 * Enough of XMLHttpRequest, over Node's http, for the app's transfers under Jest: headers,
 * string or FormData bodies, upload and download progress, time-out. Jest's React Native
 * environment has none, and the device's own is what the app uses there.
 */
export class NodeXMLHttpRequest {
  status = 0;
  responseText = '';
  timeout = 0;
  readonly upload: { onprogress: ProgressHandler } = { onprogress: null };
  onprogress: ProgressHandler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: unknown): void {
    // Nothing is thrown to the caller: whatever makes run reject, such as http.request refusing a
    // malformed URL, ends in onerror.
    void this.run(body).catch(() => this.onerror?.());
  }

  private async run(body: unknown): Promise<void> {
    let bytes = Buffer.alloc(0);
    const headers = { ...this.headers };
    if (body instanceof FormData) {
      // Response picks the multipart boundary and uses it in both header and body, so the two must
      // come from the same object.
      const encoded = new Response(body);
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
      bytes = Buffer.from(await encoded.arrayBuffer());
    } else if (typeof body === 'string') {
      bytes = Buffer.from(body);
    }
    if (bytes.length > 0) headers['content-length'] = String(bytes.length);
    const req = http.request(this.url, { method: this.method, headers }, (res) => {
      // Without a content-length the total is -1, which makes lengthComputable false.
      const total = Number(res.headers['content-length'] ?? -1);
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.onprogress?.({ loaded, total, lengthComputable: total > 0 });
      });
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        // Decoded only when complete, since a multi-byte character can be split between chunks.
        // onload then follows for any status, 404 and 500 included.
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
    });
    if (this.timeout > 0) {
      req.setTimeout(this.timeout, () => {
        req.destroy();
        this.ontimeout?.();
        // Destroying the request can emit its error event after this callback, so clearing onerror
        // keeps a time-out from being reported a second time as an error.
        this.onerror = null;
      });
    }
    req.on('error', () => this.onerror?.());
    const step = 16 * 1024;
    // Each part waits for the previous write, so progress advances stepwise: 40,000 bytes report
    // 16,384, 32,768, then 40,000. An empty body skips the loop and reports no upload progress.
    for (let at = 0; at < bytes.length; at += step) {
      const part = bytes.subarray(at, at + step);
      await new Promise<void>((resolve) => req.write(part, () => resolve()));
      this.upload.onprogress?.({ loaded: Math.min(at + step, bytes.length), total: bytes.length, lengthComputable: true });
    }
    req.end();
  }
}
