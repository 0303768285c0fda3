/*
 * Exercises ProfileScreenState for both roles, client and provider, from avatar upload to
 * location, with a mock backend and fake device services in place of the real ones. Its open()
 * helper restores a session, builds a state with a stubbed crop and geocode, and records it for
 * disposal after the test. Tests then queue a picture, permission or position in the shared fakes,
 * call one method on the state, and read back its fields, the snackbars, the overlay entries or
 * the last request. The reverse lookup group needs no state and calls reverseGeocode directly
 * against the backend.
 */
import { AuthException } from '@/core/services/AuthService';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { AuthProvider } from '@/providers/AuthProvider';
import { reverseGeocode } from '@/screens/auth/signup/reverseGeocode';
import { overlayStore, resetOverlays } from '@/widgets/overlay/OverlayStore';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { lastRequest, useMockBackend } from '@test/backend';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { restoredSession } from '@test/session';
import { ProfileScreenState } from './ProfileScreenState';
import type { LatLng, ProfileRole } from './profileValues';
import { captureConsoleLog } from '@test/console';
import { captureSnackbars } from '@test/snackbars';

describe('profile picture and location', () => {
  const backend = useMockBackend();
  const snackbars = captureSnackbars();
  let auth: AuthProvider;
  // Filled by open() and emptied before each test. A test may open more than one state, so a
  // single variable would not be enough for the clean-up.
  let states: ProfileScreenState[];
  const NAIROBI = { address: 'Kenyatta Avenue, Nairobi', city: 'Nairobi' };

  captureConsoleLog();
  beforeEach(async () => {
    resetOverlays();
    states = [];
  });
  // Disposal happens here rather than in the tests, so a state is released even when an assertion
  // fails half-way through.
  afterEach(() => {
    for (const s of states) s.dispose();
    resetOverlays();
    resetAppState();
  });

  // The role picks which seeded user's session is restored, so the state and the signed-in account
  // agree. Without overrides, the crop acts as cancelled and each geocode answers NAIROBI at once,
  // which lets most tests ignore both.
  async function open(
    role: ProfileRole,
    deps: {
      crop?: (image: ReturnType<typeof fakePicture>) => Promise<ReturnType<typeof fakePicture> | null>;
      geocode?: (p: LatLng) => Promise<{ address: string; city: string }>;
    } = {},
  ): Promise<ProfileScreenState> {
    auth = await restoredSession(backend(), role === 'client' ? 'u-client-1' : 'u-provider-1');
    const state = new ProfileScreenState(role, {
      auth,
      resetStackTo: () => undefined,
      // An explicit undefined keeps the default: the shared crop port.
      cropSquare: 'crop' in deps ? deps.crop : async () => null,
      geocode: deps.geocode ?? (async () => NAIROBI),
    });
    states.push(state);
    return state;
  }

  describe('the avatar', () => {
    // No picture is queued in the picker fake, so both sources come back empty. The empty snackbar
    // list shows that cancelling is not treated as an error.
    test('a cancelled pick changes nothing and uploads nothing', async () => {
      const state = await open('client');
      const upload = jest.spyOn(CloudinaryService, 'uploadImage');
      await state.pickCropUpload('camera');
      await state.pickCropUpload('gallery');
      expect(upload).not.toHaveBeenCalled();
      expect(snackbars.lines()).toEqual([]);
      expect(state.uploadProgress).toBeNull();
    });

    // Cancelling the crop does not cancel the upload: open()'s default crop returns null, and the
    // picked image goes on unchanged apart from its file name.
    test('a cancelled crop uploads the picture as picked, as "avatar.jpg" to "avatars", then sends {avatarUrl}', async () => {
      const state = await open('client');
      fakes.imagePicker.nextGallery = [fakePicture(7)];
      const upload = jest.spyOn(CloudinaryService, 'uploadImage');
      await state.pickCropUpload('gallery');
      expect(upload.mock.calls[0]?.[0]).toMatchObject({
        fileName: 'avatar.jpg',
        uri: 'file:///fake/IMG_7.jpg',
      });
      expect(upload.mock.calls[0]?.[1]).toBe('avatars');
      // The spy has no stub here, so the real upload runs against the mock backend. The recorded
      // result is its promise, and awaiting it gives the address that must then appear in the
      // request body, the signed-in user and the text field.
      const address = await upload.mock.results[0]?.value;
      expect(lastRequest(backend(), '/api/v1/auth/profile').body).toEqual({ avatarUrl: address });
      expect(auth.user?.avatar).toBe(address);
      expect(state.avatar.text).toBe(address);
      expect(state.uploadProgress).toBeNull();
    });

    test('the ring: spinning at 0, the share of bytes, gone for a report without a total', async () => {
      const state = await open('provider');
      fakes.imagePicker.nextPhoto = fakePicture(1);
      const seen: (number | null)[] = [];
      // Records the progress at each notification, so the order of values is checked and not just
      // the last one. The listener must be added before the pick, or the opening 0 would be
      // missed.
      state.addListener(() => seen.push(state.uploadProgress));
      jest.spyOn(CloudinaryService, 'uploadImage').mockImplementation(async (_img, _folder, opts) => {
        opts?.onProgress?.(50, 200);
        // A total of -1 means the size is unknown, so no share can be worked out and the progress
        // becomes null.
        opts?.onProgress?.(80, -1);
        opts?.onProgress?.(200, 200);
        return 'https://img.example/a.jpg';
      });
      await state.pickCropUpload('camera');
      // The 0 is set before any report arrives; then 50 / 200 gives 0.25, the unknown total gives
      // null, and 200 / 200 gives 1. Later notifications are cut off by the slice, and the final
      // null is checked separately below.
      expect(seen.slice(0, 4)).toEqual([0, 0.25, null, 1]);
      expect(state.uploadProgress).toBeNull();
    });

    test('the cropped picture is the one uploaded', async () => {
      const state = await open('client', {
        crop: async (img) => ({ ...img, uri: 'file:///fake/cropped.jpg' }),
      });
      fakes.imagePicker.nextPhoto = fakePicture(2);
      const upload = jest
        .spyOn(CloudinaryService, 'uploadImage')
        .mockResolvedValue('https://img.example/c.jpg');
      await state.pickCropUpload('camera');
      // The crop result keeps the picked image's other properties, yet the name is still expected
      // to be "avatar.jpg", so the renaming holds for cropped pictures as well.
      expect(upload.mock.calls[0]?.[0]).toMatchObject({
        uri: 'file:///fake/cropped.jpg',
        fileName: 'avatar.jpg',
      });
    });

    test('by default the crop port gets a locked square titled "Crop" at JPEG 90', async () => {
      // Passing the key with undefined makes the state fall back to the shared crop port, which
      // the imageCrop fake records.
      const state = await open('client', { crop: undefined });
      fakes.imagePicker.nextPhoto = fakePicture(2);
      fakes.imageCrop.next = { ...fakePicture(3), uri: 'file:///fake/cropped.jpg' };
      const upload = jest
        .spyOn(CloudinaryService, 'uploadImage')
        .mockResolvedValue('https://img.example/c.jpg');
      await state.pickCropUpload('camera');
      expect(fakes.imageCrop.requests[0]?.options).toEqual({
        presets: ['original', 'square', '3:2', '4:3', '16:9'],
        title: 'Crop',
        start: 'square',
        locked: true,
        quality: 90,
      });
      expect(upload.mock.calls[0]?.[0]).toMatchObject({ uri: 'file:///fake/cropped.jpg' });
    });

    // Each row breaks a different step: the upload, the camera, or the profile request. In the
    // last row the reason "avatar_rejected" is shown in place of both the general text and the
    // response's own message, "Bad picture".
    test.each<[string, () => void, string]>([
      [
        'an upload failure',
        () =>
          jest.spyOn(CloudinaryService, 'uploadImage').mockRejectedValue(new Error('Failed to upload image')),
        'Error / Avatar update failed',
      ],
      ['a camera error', () => (fakes.imagePicker.fail = true), 'Error / Avatar update failed'],
      [
        'a refused profile request with a reason',
        () => {
          // The upload has to succeed here, otherwise the flow would stop before it reaches the
          // refused request.
          jest.spyOn(CloudinaryService, 'uploadImage').mockResolvedValue('https://img.example/x.jpg');
          backend().override('PUT', '/api/v1/auth/profile', () =>
            fail(422, 'Bad picture', { reason: 'avatar_rejected' }),
          );
        },
        'Error / avatar_rejected',
      ],
    ])('%s: its message, and the typed Details and edit mode stay', async (_name, arrange, message) => {
      const state = await open('client');
      fakes.imagePicker.nextPhoto = fakePicture(3);
      // Editing starts and the fields are filled before the pick, so a reload of the profile or a
      // reset during the failure would show up as lost text.
      state.startEditing();
      state.phone.text = '0799 typed';
      state.city.text = 'Typed City';
      arrange();
      await state.pickCropUpload('camera');
      expect(snackbars.lines()).toEqual([message]);
      expect(state.editing).toBe(true);
      expect(state.phone.text).toBe('0799 typed');
      expect(state.city.text).toBe('Typed City');
      expect(state.uploadProgress).toBeNull();
    });

    // The saved profile comes back while the form is half typed; only the avatar part may change,
    // so the phone text has to survive it.
    test('a success leaves the typed Details and edit mode too, and hides the Avatar URL field', async () => {
      const state = await open('client');
      fakes.imagePicker.nextPhoto = fakePicture(4);
      jest.spyOn(CloudinaryService, 'uploadImage').mockResolvedValue('https://img.example/ok.jpg');
      state.showAvatarUrlField();
      state.startEditing();
      state.phone.text = '0799 typed';
      await state.pickCropUpload('camera');
      expect(state.editing).toBe(true);
      expect(state.phone.text).toBe('0799 typed');
      expect(state.avatarFieldShown).toBe(false);
      expect(snackbars.lines()).toEqual([]);
    });
  });

  describe('the picker', () => {
    test('start points: the default, the typed fields at the first opening, then the last pick', async () => {
      const state = await open('client');
      // Clearing the latitude alone is enough to get the default point: half a coordinate pair is
      // not used.
      state.latitude.text = '';
      expect(state.pickerStart()).toEqual({ latitude: -1.286389, longitude: 36.817223 });
      // A fresh state is needed, because the typed fields count only at the first opening and the
      // one above has already been asked for its start point.
      const typed = await open('client');
      typed.latitude.text = '-1.2';
      typed.longitude.text = '36';
      expect(typed.pickerStart()).toEqual({ latitude: -1.2, longitude: 36 });
      expect(await typed.selectPoint({ latitude: -1.3, longitude: 36 })).toBe(true);
      // Whole numbers are written with a decimal, so 36 becomes "36.0".
      expect(typed.longitude.text).toBe('36.0');
      // Once a point has been picked it wins over typed text: the 5 is ignored and the start stays
      // at -1.3.
      typed.latitude.text = '5';
      expect(typed.pickerStart()).toEqual({ latitude: -1.3, longitude: 36 });
    });

    test('a failed lookup keeps the fields and the sheet, the pick still moved; the provider shows its resolving state', async () => {
      // Replaced with the promise's own resolver when the second lookup begins, so the test
      // decides when that lookup ends. Calling it earlier does nothing.
      let release: (v: { address: string; city: string }) => void = () => undefined;
      let calls = 0;
      const state = await open('provider', {
        geocode: () => {
          calls++;
          if (calls === 1) return Promise.reject(new Error('unreachable'));
          return new Promise((r) => (release = r));
        },
      });
      const before = state.address.text;
      expect(await state.selectPoint({ latitude: 1, longitude: 2 })).toBe(false);
      expect(state.address.text).toBe(before);
      // The point moves even though the lookup failed, so reopening the picker starts where the
      // user last pointed, while the address keeps its old text.
      expect(state.pickerStart()).toEqual({ latitude: 1, longitude: 2 });
      const second = state.selectPoint({ latitude: 3, longitude: 4 });
      expect(state.resolving).toBe(true);
      // A selection made while another is resolving is turned down with false. The final latitude
      // of "3.0", not "5.0", shows that it left no trace.
      expect(await state.selectPoint({ latitude: 5, longitude: 6 })).toBe(false);
      release({ address: 'Westlands', city: '' });
      expect(await second).toBe(true);
      expect(state.resolving).toBe(false);
      // An empty city from a successful lookup is written as it is and replaces the earlier text,
      // unlike a failed lookup, which leaves the fields alone.
      expect([state.address.text, state.city.text, state.latitude.text]).toEqual(['Westlands', '', '3.0']);
    });
  });

  describe('the reverse lookup', () => {
    const point = { latitude: -1.28, longitude: 36.82 };
    // The third column is either the expected place or the word 'raises'. A 404 counts as an
    // answer with empty strings, whereas a body that is not a JSON object is an error.
    test.each<[string, () => unknown, { address: string; city: string } | 'raises']>([
      [
        '"town" only',
        () => ok({}) && { status: 200, body: { display_name: 'Ruiru', address: { town: 'Ruiru' } } },
        { address: 'Ruiru', city: 'Ruiru' },
      ],
      [
        'none of the four',
        () => ({ status: 200, body: { display_name: 'Somewhere', address: { state: 'Nairobi' } } }),
        { address: 'Somewhere', city: '' },
      ],
      [
        'no display_name',
        () => ({ status: 200, body: { address: { city: 'Nairobi' } } }),
        { address: '', city: 'Nairobi' },
      ],
      ['404', () => ({ status: 404, body: { error: 'none' } }), { address: '', city: '' }],
      ['not JSON', () => ({ status: 200, text: '<html>busy</html>' }), 'raises'],
      ['a list', () => ({ status: 200, body: [1, 2] }), 'raises'],
    ])('%s', async (_name, answer, expected) => {
      backend().override('GET', '/reverse', answer as () => never);
      const result = reverseGeocode(point);
      if (expected === 'raises') await expect(result).rejects.toThrow();
      else await expect(result).resolves.toMatchObject(expected);
      // Checked for the failing rows too, since the request is the same whatever the answer. Query
      // values arrive as text, hence the quoted numbers.
      expect(lastRequest(backend(), '/reverse').query).toEqual({
        format: 'json',
        lat: '-1.28',
        lon: '36.82',
        zoom: '18',
        addressdetails: '1',
      });
    });

    test('a time-out is a failure', async () => {
      // The answer takes 300 ms against a limit of 50 ms, so the limit is reached first even
      // though the response itself would be a valid 200.
      backend().override('GET', '/reverse', () => ({ status: 200, body: {}, delayMs: 300 }));
      await expect(reverseGeocode(point, 50)).rejects.toThrow(/timed out/);
    });
  });

  describe('the device position', () => {
    // `message` lists the expected snackbars, with an empty list for silence; `requested` tells
    // whether the permission prompt must have been shown. The roles differ in two ways: only the
    // client asks again after a permanent denial, and only the provider stays silent when the
    // position fails.
    type Case = [name: string, role: ProfileRole, arrange: () => void, message: string[], requested: boolean];
    const cases: Case[] = [
      [
        'client denied',
        'client',
        () => (fakes.permissions.statuses.location = 'denied'),
        ['Location / Unable to get current location'],
        true,
      ],
      [
        'client denied forever still asks',
        'client',
        () => (fakes.permissions.statuses.location = 'permanentlyDenied'),
        ['Location / Unable to get current location'],
        true,
      ],
      [
        'client position failure',
        'client',
        () => {
          // Permission is already granted, so no request is expected and the failure can come only
          // from the position itself.
          fakes.permissions.statuses.location = 'granted';
          fakes.geolocation.positionError = new Error('no fix');
        },
        ['Location / Unable to get current location'],
        false,
      ],
      [
        'provider denied',
        'provider',
        () => (fakes.permissions.statuses.location = 'denied'),
        ['Location / Permission denied'],
        true,
      ],
      [
        'provider denied forever does not ask',
        'provider',
        () => (fakes.permissions.statuses.location = 'permanentlyDenied'),
        ['Location / Permission denied'],
        false,
      ],
      [
        'provider position failure is silent',
        'provider',
        () => {
          fakes.permissions.statuses.location = 'granted';
          fakes.geolocation.positionError = new Error('no fix');
        },
        [],
        false,
      ],
    ];
    test.each(cases)('%s', async (_name, role, arrange, message, requested) => {
      const state = await open(role);
      const before = state.address.text;
      arrange();
      await state.useMyLocation();
      expect(snackbars.lines()).toEqual(message);
      expect(fakes.permissions.calls.includes('request:location')).toBe(requested);
      // A failed attempt must leave the address as it was and clear the busy flag, or the button
      // would stay blocked.
      expect(state.address.text).toBe(before);
      expect(state.locating).toBe(false);
    });

    test.each<[ProfileRole, string[]]>([
      ['client', ['Location / Unable to get current location']],
      ['provider', []],
    ])('%s: a position request that hangs fails after 10 s', async (role, message) => {
      const state = await open(role);
      fakes.permissions.statuses.location = 'granted';
      // This promise never settles, so nothing but the time limit can end the call.
      jest.spyOn(fakes.geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
      // Timers are faked only after open(), so restoring the session runs on real ones. The
      // excluded functions stay real so that pending asynchronous work can still proceed while the
      // clock is held.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const run = state.useMyLocation();
      // One millisecond short of the limit nothing may be reported; the next advance brings the
      // total to exactly 10,000 ms.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(snackbars.lines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // For the provider the message list is empty before and after, so this await is what proves
      // that the call ended.
      await run;
      expect(snackbars.lines()).toEqual(message);
      jest.useRealTimers();
    });

    test('client: the position and its place fill the fields and become the picked point', async () => {
      const state = await open('client');
      fakes.permissions.statuses.location = 'granted';
      fakes.geolocation.position = { latitude: -1.3, longitude: 36 };
      await state.useMyLocation();
      expect([state.address.text, state.city.text, state.latitude.text, state.longitude.text]).toEqual([
        NAIROBI.address,
        NAIROBI.city,
        '-1.3',
        '36.0',
      ]);
      // For the client the device position also becomes the picked point, so the picker opens
      // there next time.
      expect(state.pickerStart()).toEqual({ latitude: -1.3, longitude: 36 });
    });

    test('provider: a second tap while the first runs is ignored, and the pick does not move', async () => {
      const state = await open('provider');
      fakes.permissions.statuses.location = 'granted';
      const position = jest.spyOn(fakes.geolocation, 'getCurrentPosition');
      // Left without await on purpose: the second call has to arrive while this one is still
      // running.
      const first = state.useMyLocation();
      await state.useMyLocation();
      await first;
      expect(position).toHaveBeenCalledTimes(1);
      expect(state.latitude.text).toBe('-1.2921');
      // Unlike the client, the provider gets the fields filled but no picked point.
      expect(state.pickedPoint).toBeNull();
    });
  });

  describe('the enable dialog', () => {
    test('client: closes by the once-a-second check once the service is on', async () => {
      const state = await open('client');
      fakes.geolocation.serviceEnabled = false;
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const prompt = state.promptEnableLocation();
      // Advancing by zero lets the pending promises run, so the dialog is open before the first
      // count.
      await jest.advanceTimersByTimeAsync(0);
      expect(overlayStore.entries).toHaveLength(1);
      // Two checks pass with the service still off and the dialog stays. After the service is
      // switched on, one more second is enough to close it.
      await jest.advanceTimersByTimeAsync(2000);
      expect(overlayStore.entries).toHaveLength(1);
      fakes.geolocation.serviceEnabled = true;
      await jest.advanceTimersByTimeAsync(1000);
      await prompt;
      expect(overlayStore.entries).toHaveLength(0);
      jest.useRealTimers();
    });

    test('provider: closes by the status stream, and the subscription goes', async () => {
      const state = await open('provider');
      fakes.geolocation.serviceEnabled = false;
      const prompt = state.promptEnableLocation();
      // Waits for the subscription before the status changes, so that the change has a listener to
      // reach.
      await waitUntil(() => fakes.geolocation.watcherCount === 1);
      expect(overlayStore.entries).toHaveLength(1);
      fakes.geolocation.setServiceEnabled(true);
      await prompt;
      expect(fakes.geolocation.watcherCount).toBe(0);
      // The prompt may resolve before the entry has left the overlay store, so the removal is
      // waited for, while the subscription must already be gone.
      await waitUntil(() => overlayStore.entries.length === 0);
    });
  });

  test('AuthException reasons read as such', () => {
    expect(new AuthException('m', null, 'r').reason).toBe('r');
  });
});
