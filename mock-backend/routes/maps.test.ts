/*
 * Checks the tile and reverse geocoding routes over real HTTP, with a fresh backend started before
 * each test and closed after it.
 */
import { startMockBackend, type MockBackend } from '../MockBackend';

let backend: MockBackend;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(() => backend.close());

describe('map stand-ins', () => {
  test('serves a PNG per tile and refuses tiles outside the world', async () => {
    const res = await fetch(`${backend.url}/tiles/10/616/515.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG signature has the letters "PNG" in bytes 1 to 3, after one non-text byte.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The width sits at offset 16: 8 signature bytes, 4 of chunk length and 4 of chunk type come
    // before it.
    expect(bytes.readUInt32BE(16)).toBe(256); // IHDR width
    // At zoom 2 both x and y run from 0 to 3, so 4 is just outside. The last two paths fail on the
    // extension and on a zoom that is no number.
    for (const path of ['/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/1/0/0.jpg', '/tiles/x/0/0.png']) {
      expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
    }
  });

  test('answers a reverse lookup like Nominatim and refuses a missing coordinate', async () => {
    const res = await fetch(`${backend.url}/reverse?format=json&lat=-1.2921&lon=36.8219&zoom=18&addressdetails=1`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      lat: '-1.2921',
      lon: '36.8219',
      display_name: expect.stringContaining('Nairobi'),
      address: { city: 'Nairobi', state: 'Nairobi County', postcode: '00100', country: 'Kenya' },
    });
    expect((await fetch(`${backend.url}/reverse?format=json&lat=-1.2921`)).status).toBe(400);
    // Text that is no number gets the same 400 as a missing value.
    expect((await fetch(`${backend.url}/reverse?format=json&lat=abc&lon=36`)).status).toBe(400);
  });
});
