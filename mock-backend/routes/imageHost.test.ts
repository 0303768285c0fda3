/*
 * Tests the image upload route end to end: small byte samples are posted as multipart forms, and
 * accepted ones are fetched back from the address in the answer. The samples carry only opening
 * bytes, as the host looks no further to choose a type. File names and declared types are
 * deliberately mismatched in some cases, to show that neither decides the result.
 */
import { startMockBackend, type MockBackend } from '../MockBackend';

let backend: MockBackend;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(() => backend.close());

/**
 * No content-type header is set by hand: fetch writes it for a FormData body, including the
 * boundary the server needs to split the parts.
 */
async function upload(bytes: Uint8Array<ArrayBuffer>, fileName: string, type: string) {
  const form = new FormData();
  form.append('upload_preset', 'glimmora_unsigned');
  form.append('file', new Blob([bytes], { type }), fileName);
  const res = await fetch(`${backend.url}/v1_1/demo/image/upload`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Joins numbers and text into one byte array. Latin-1 gives one byte per character, so bytes(0x89,
 * 'PNG') is four bytes long.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...Buffer.from(v, 'latin1')] : [v])));

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF');
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 'IHDR');
/**
 * The four bytes between "RIFF" and "WEBP" are not compared by the host, so their value does not
 * matter here.
 */
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');
const GIF = bytes('GIF89a', 1, 0, 1, 0);

describe('the image host stores only pictures, typed by their first bytes', () => {
  test.each([
    ['a JPEG', JPEG, 'a.jpg', 'image/jpeg', 'jpg', 'image/jpeg'],
    ['a PNG named .jpg', PNG, 'a.jpg', 'image/jpeg', 'png', 'image/png'],
    ['a WebP', WEBP, 'a.webp', 'image/webp', 'webp', 'image/webp'],
    ['a GIF sent as octets', GIF, 'a.gif', 'application/octet-stream', 'gif', 'image/gif'],
  ])('%s is stored and served as a picture', async (_name, data, fileName, sentType, format, servedType) => {
    const answer = await upload(data, fileName, sentType);
    expect(answer.status).toBe(200);
    expect(answer.body.format).toBe(format);
    // The returned address is fetched unchanged, which also proves that it leads back to this
    // backend.
    const served = await fetch(String(answer.body.secure_url));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(servedType);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares the whole content, so a multipart split that is off by even one byte would fail
    // here.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(data);
  });

  test.each([
    ['an HTML page named .jpg', bytes('<html><script>alert(1)</script></html>'), 'x.jpg', 'image/jpeg'],
    ['an HTML page sent as HTML', bytes('<!doctype html><p>hi'), 'x.html', 'text/html'],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml'],
    ['a JPEG cut to two bytes', bytes(0xff, 0xd8), 'x.jpg', 'image/jpeg'],
    ['a RIFF that is not WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), 'x.webp', 'image/webp'],
  ])('%s is refused with 400 and nothing is kept', async (_name, data, fileName, type) => {
    const answer = await upload(data, fileName, type);
    expect(answer).toEqual({ status: 400, body: { error: { message: 'Invalid image file' } } });
    // Each test has its own backend, so an empty collection means this upload left no record.
    expect(backend.db.collection('imageUploads')).toHaveLength(0);
  });
});
