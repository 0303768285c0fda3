/*
 * Covers directions to a booking from raw data to the opened sheet. The first groups check pure
 * rules: reading coordinates and addresses out of loosely shaped values, and building the route
 * and map links from them. The next checks where the origin comes from and how routing answers are
 * read, using fake device services and a mock backend. The last presses the button on the real
 * booking screen with a fake clock, to pin down what happens when the position lookup hangs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { overrideSettings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { OverlayHost, isOverlayOpen, resetOverlays } from '@/widgets/overlay/Overlay';
import { lastRequest, signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ProviderBookingDetailScreen } from '../ProviderBookingDetailScreen';
import {
  addressFromAny,
  coordText,
  coordsFromAny,
  currentLatLng,
  destinationSource,
  directionsLink,
  fetchRoadRoute,
  profileLatLng,
  routeUrl,
} from './routeRules';
import { openDirections } from './RouteSheet';
import { routeSheetInputs } from './routeSheetInputs';

describe('coordinates of a place', () => {
  // Each row gives a value and the latitude and longitude expected from it. A bare pair is read
  // latitude first, so [36.82, -1.29] stays in that order, but 136.82 cannot be a latitude and is
  // taken as the longitude. A GeoJSON point is longitude first by its standard, so its type
  // decides the order and not the size of the numbers. The halves of a text are parsed separately,
  // so "north, 36.8" still yields a longitude.
  test.each<[string, unknown, number | null, number | null]>([
    ['lat/lng', { lat: -1.2921, lng: 36.8219 }, -1.2921, 36.8219],
    ['latitude/longitude as text', { latitude: ' -1.2921 ', longitude: '36.8219' }, -1.2921, 36.8219],
    ['Latitude/long', { Latitude: 1, long: 2 }, 1, 2],
    ['lat/lon', { lat: 3, lon: 4 }, 3, 4],
    ['Longitude', { lat: 3, Longitude: 5 }, 3, 5],
    ['nested coordinates', { coordinates: { lat: -1.3, lng: 36.7 } }, -1.3, 36.7],
    ['nested geo', { geo: { latitude: -1.3, longitude: 36.7 } }, -1.3, 36.7],
    ['nested latLng', { latLng: [-1.3, 36.7] }, -1.3, 36.7],
    ['nested location', { street: 'Moi Avenue', location: '-1.3, 36.7' }, -1.3, 36.7],
    ['a pair latitude first', [-1.2921, 36.8219], -1.2921, 36.8219],
    ['a pair longitude first, under 90', [36.82, -1.29], 36.82, -1.29],
    ['a pair longitude first, over 90', [136.82, -1.29], -1.29, 136.82],
    ['a pair whose longitude is out of range', [-1.29, 200], 200, -1.29],
    ['a list of texts', ['-1.2921', '36.8219', 'x'], -1.2921, 36.8219],
    ['text "-1.2921, 36.8219"', '-1.2921, 36.8219', -1.2921, 36.8219],
    ['text with a word', 'north, 36.8', null, 36.8],
    ['a GeoJSON point', { type: 'Point', coordinates: [36.8219, -1.2921] }, -1.2921, 36.8219],
    [
      'a GeoJSON point inside',
      { location: { type: 'Point', coordinates: [36.8219, -1.2921] } },
      -1.2921,
      36.8219,
    ],
    ['a short list', [1], null, null],
    ['a number', 5, null, null],
    ['nothing', null, null, null],
    ['an address only', { street: 'Ngong Road', city: 'Nairobi' }, null, null],
  ])('%s', (_name, value, lat, lng) => {
    expect(coordsFromAny(value)).toEqual({ lat, lng });
  });

  // A location beats a bare person record wherever it is found: the third row passes over client,
  // which has only an id, for the location under clientDisplay. Only when no location exists is
  // client itself used, and then clientDisplay.
  test.each<[JsonMap, unknown]>([
    [{ location: { a: 1 }, client: { location: { b: 2 } } }, { a: 1 }],
    [{ client: { location: { b: 2 } }, clientDisplay: { location: { c: 3 } } }, { b: 2 }],
    [{ clientDisplay: { location: { c: 3 } }, client: { id: 'u' } }, { c: 3 }],
    [{ client: { id: 'u' }, clientDisplay: { id: 'd' } }, { id: 'u' }],
    [{ clientDisplay: { id: 'd' } }, { id: 'd' }],
    [{}, undefined],
  ])('the destination of %j comes from %j', (booking, source) => {
    expect(destinationSource(booking)).toEqual(source);
  });

  // Parts are joined in the order name, street, city, formatted address, whatever is blank being
  // dropped, so the blank street leaves no stray comma. Null means no address at all, which is
  // also the result for a number.
  test.each<[unknown, string | null]>([
    ['  Ngong Road  ', 'Ngong Road'],
    ['   ', null],
    [{ street: 'Ngong Road', city: 'Nairobi' }, 'Ngong Road, Nairobi'],
    [
      { name: 'Home', street: ' ', city: 'Nairobi', formattedAddress: 'Ngong Road 12' },
      'Home, Nairobi, Ngong Road 12',
    ],
    [{}, null],
    [7, null],
  ])('the address of %j is %j', (value, address) => {
    expect(addressFromAny(value)).toBe(address);
  });
});

describe('the links', () => {
  const A = { latitude: -1.3001, longitude: 36.7856 };
  // The whole number 37 brings out the ".0" form in the links below.
  const B = { latitude: -1.2921, longitude: 37 };
  test('coordinates keep ".0" and the road route names longitude first', () => {
    expect(coordText(37)).toBe('37.0');
    expect(coordText(-1.2921)).toBe('-1.2921');
    // The configured address ends in a slash, yet the expected route has a single one before
    // "route".
    overrideSettings({ osrmUrl: 'https://router.test/' });
    expect(routeUrl(A, B)).toBe(
      'https://router.test/route/v1/driving/36.7856,-1.3001;37.0,-1.2921?overview=full&geometries=geojson',
    );
  });

  // Destination coordinates win over the address, as the first row shows. Without them the address
  // is percent-encoded, apostrophes and brackets staying as they are. A missing origin only drops
  // its parameter, but with neither destination nor address the link is null, even when an origin
  // is known.
  test.each<[typeof A | null, typeof B | null, string | null, string | null]>([
    [A, B, 'Ngong Road', '&origin=-1.3001,36.7856&destination=-1.2921,37.0&travelmode=driving'],
    [
      A,
      null,
      'Ngong Road, Nairobi',
      '&origin=-1.3001,36.7856&destination=Ngong%20Road%2C%20Nairobi&travelmode=driving',
    ],
    [null, B, null, '&destination=-1.2921,37.0&travelmode=driving'],
    [null, null, "O'Neil (Flat 2)", "&destination=O'Neil%20(Flat%202)&travelmode=driving"],
    [A, null, null, null],
  ])('origin %j, destination %j, address %j', (origin, destination, address, tail) => {
    overrideSettings({ directionsBaseUrl: 'https://www.google.com' });
    expect(directionsLink(origin, destination, address)).toBe(
      tail === null ? null : `https://www.google.com/maps/dir/?api=1${tail}`,
    );
  });
});

describe('origin and route', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  afterEach(() => resetAppState());

  test('a profile geo {lat, lon} asks no device; a coordinates list is no position', () => {
    expect(profileLatLng({ geo: { lat: -1.1, lon: 36.9 } })).toEqual({ latitude: -1.1, longitude: 36.9 });
    expect(profileLatLng({ coordinates: [-1.1, 36.9] })).toBeNull();
    // The two keys may use different spellings and types: a text latitude and a capitalised
    // numeric longitude still make one position.
    expect(profileLatLng({ latitude: '-1.1', Longitude: 36.9 })).toEqual({ latitude: -1.1, longitude: 36.9 });
    expect(profileLatLng(null)).toBeNull();
  });

  // The arrange step sets either a permission already held (statuses) or the answer to a prompt
  // (requestAnswers). Void discards the value of the assignment, so the arrow functions fit the
  // declared type.
  test.each<[string, () => void, { latitude: number; longitude: number } | null]>([
    [
      'granted',
      () => void (fakes.permissions.statuses.location = 'granted'),
      { latitude: -1.2921, longitude: 36.8219 },
    ],
    [
      'asked once and given',
      () => void (fakes.permissions.requestAnswers.location = 'granted'),
      { latitude: -1.2921, longitude: 36.8219 },
    ],
    ['refused', () => void (fakes.permissions.requestAnswers.location = 'denied'), null],
    ['refused for ever', () => void (fakes.permissions.statuses.location = 'permanentlyDenied'), null],
    [
      'service off',
      () => {
        fakes.permissions.statuses.location = 'granted';
        // A granted permission is not enough: with the location service off the result is still
        // null.
        fakes.geolocation.serviceEnabled = false;
      },
      null,
    ],
    [
      'failing',
      () => {
        fakes.permissions.statuses.location = 'granted';
        // A lookup that throws must come out as null and not as a rejection, because the caller
        // treats both as having no origin.
        fakes.geolocation.positionError = new Error('no fix');
      },
      null,
    ],
  ])('the device position, permission %s', async (_name, arrange, position) => {
    arrange();
    await expect(currentLatLng()).resolves.toEqual(position);
  });

  test('the route request goes to the routing service with the app named; status 200 only; text numbers skipped', async () => {
    await signInAs(backend(), 'u-provider-1');
    // Pointing the routing address at the mock backend puts the request into its log, where the
    // path, header and query can be read.
    overrideSettings({ osrmUrl: backend().url });
    const points = await fetchRoadRoute(
      { latitude: -1.3, longitude: 36.7 },
      { latitude: -1.29, longitude: 37 },
    );
    // The path names longitude first, the reverse of the points passed in, and the whole longitude
    // appears as 37.0.
    const sent = lastRequest(backend(), '/route/v1/driving/36.7,-1.3;37.0,-1.29');
    expect(sent.headers['user-agent']).toBe('zozorezerur/1.0');
    expect(sent.query).toEqual({ overview: 'full', geometries: 'geojson' });
    // The answer's pairs are longitude first too, so they have to be turned round into named
    // points.
    expect(points[0]).toEqual({ latitude: -1.3, longitude: 36.7 });
    expect(points[points.length - 1]).toEqual({ latitude: -1.29, longitude: 37 });

    // Of five entries only the first and last are pairs of numbers. The pair of texts, the single
    // number and the plain text are skipped without spoiling the rest.
    const answer = {
      routes: [{ geometry: { coordinates: [[36.7, -1.3], ['36.8', '-1.31'], [36.9], 'x', [37, -1.29]] } }],
    };
    backend().override('GET', '/route/v1/driving/:coords', () => ({ status: 200, body: answer }));
    expect(
      await fetchRoadRoute({ latitude: -1.3, longitude: 36.7 }, { latitude: -1.29, longitude: 37 }),
    ).toEqual([
      { latitude: -1.3, longitude: 36.7 },
      { latitude: -1.29, longitude: 37 },
    ]);
    // The body is the one that just gave two points, so the empty result comes from the status
    // alone.
    backend().override('GET', '/route/v1/driving/:coords', () => ({ status: 201, body: answer }));
    expect(
      await fetchRoadRoute({ latitude: -1.3, longitude: 36.7 }, { latitude: -1.29, longitude: 37 }),
    ).toEqual([]);
    // A body that is not JSON gives an empty route even with status 200, so the sheet can still
    // open without a line.
    backend().override('GET', '/route/v1/driving/:coords', () => ({
      status: 200,
      text: '<html>busy</html>',
    }));
    expect(
      await fetchRoadRoute({ latitude: -1.3, longitude: 36.7 }, { latitude: -1.29, longitude: 37 }),
    ).toEqual([]);
  });

  test('with the profile position, both markers, the road line and a link with both ends', async () => {
    overrideSettings({ osrmUrl: backend().url });
    const auth = new AuthProvider();
    // The profile carries its position one level down, under location.geo, which is enough to
    // serve as the origin.
    auth.user = UserModel.fromJson({
      id: 'u-provider-1',
      role: 'provider',
      location: { geo: { lat: -1.3, lon: 36.7 } },
    });
    setAppAuth(auth);
    const inputs = await routeSheetInputs({ id: 'b', location: { lat: -1.2921, lng: 36.8219 } });
    // No call reached the device, so the profile position was used without asking for a permission
    // or a fix.
    expect(fakes.geolocation.calls).toEqual([]);
    expect(inputs.origin).toEqual({ latitude: -1.3, longitude: 36.7 });
    // The map centres on the origin when there is one; the last test shows the destination taking
    // over when there is not.
    expect(inputs.center).toEqual(inputs.origin);
    // A line needs at least two points to be drawn.
    expect(inputs.route.length).toBeGreaterThan(1);
    expect(inputs.link).toContain('&origin=-1.3,36.7&destination=-1.2921,36.8219&travelmode=driving');
    auth.dispose();
  });

  test('opening the link asks once more when the first try fails, and then gives up quietly', async () => {
    // The fake records each attempt even though it fails, so two entries below mean one try and
    // one repeat. The await would throw if the second failure escaped.
    fakes.urlOpener.fail = true;
    await openDirections('https://www.google.com/maps/dir/?api=1&destination=1.0,2.0&travelmode=driving');
    expect(fakes.urlOpener.opened).toHaveLength(2);
  });
});

describe('"View directions"', () => {
  captureConsoleLog();
  afterEach(() => {
    // Clearing the overlays updates a mounted host, so it runs inside act, ahead of the reset of
    // the app state.
    act(() => resetOverlays());
    resetAppState();
  });

  test('a position lookup that never answers opens the sheet after 10 s without an origin; a tap meanwhile opens nothing more', async () => {
    // Installed before rendering, so that the ten-second limit runs on the fake clock and can be
    // stepped to the millisecond.
    jest.useFakeTimers();
    // Signed in without a position of its own: the device is asked.
    setAppAuth(new AuthProvider());
    fakes.permissions.statuses.location = 'granted';
    // The promise never settles, so only the time limit can end the lookup.
    const lookup = jest
      .spyOn(fakes.geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise(() => undefined));
    // The host is rendered beside the screen because the sheet appears there and not inside the
    // screen itself.
    render(
      <>
        <ProviderBookingDetailScreen
          booking={{
            id: '',
            status: 'pending',
            location: { address: 'Ngong Road 12', lat: -1.3001, lng: 36.7856 },
          }}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('detail-directions'));
    // Busy until its sheet opens: a second tap finds the button disabled.
    expect(screen.getByTestId('detail-directions')).toBeDisabled();
    await act(async () => {
      // One millisecond short of the limit nothing may be open yet; the single step further down
      // completes the 10,000.
      await jest.advanceTimersByTimeAsync(9_999);
    });
    expect(isOverlayOpen()).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(isOverlayOpen()).toBe(true));
    // The timeout does not start a second lookup, and neither does anything else in the meantime.
    expect(lookup).toHaveBeenCalledTimes(1);
    const props = fakes.mapView.props;
    // Without an origin the centre falls back to the booking's own position.
    expect(props?.center).toEqual({ latitude: -1.3001, longitude: 36.7856 });
    // Only the green destination flag is left, since the origin pin depends on a position that did
    // not arrive.
    expect(props?.markers?.map((m) => [m.id, m.kind, m.color])).toEqual([['destination', 'flag', '#059669']]);
    // A road route needs both ends, so without an origin the route is empty and the sheet passes
    // null instead of a line.
    expect(props?.line).toBeNull();
    expect(props?.zoom).toBe(13);
    expect(props?.tileAppIdentifier).toBe('com.glimmora.app');
  });
});
