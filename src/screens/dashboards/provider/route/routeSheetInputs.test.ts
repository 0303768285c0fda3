/*
 * Checks what the route sheet receives when no starting point can be had, with a fresh auth state
 * and the location permission refused. The cases differ only in the booking's location, which
 * decides the map's centre.
 */
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { routeSheetInputs } from './routeSheetInputs';

describe('routeSheetInputs without an origin', () => {
  captureConsoleLog();
  let auth: AuthProvider;
  beforeEach(() => {
    // No profile position, and the device's position is refused.
    auth = new AuthProvider();
    setAppAuth(auth);
    fakes.permissions.requestAnswers.location = 'denied';
  });
  afterEach(() => {
    auth.dispose();
    resetAppState();
  });

  test('without a destination either, the map sits at the fallback centre with no markers', async () => {
    const inputs = await routeSheetInputs({ id: 'b', location: { address: 'Ngong Road 12' } });
    expect(inputs).toMatchObject({
      origin: null,
      destination: null,
      center: { latitude: -1.286389, longitude: 36.817223 },
      route: [],
    });
    // Without coordinates the link carries the address percent-encoded: "Ngong Road 12" becomes
    // "Ngong%20Road%2012", so the check stops at the first word.
    expect(inputs.link).toContain('destination=Ngong');
  });

  test('with a destination, the map centres on it', async () => {
    const inputs = await routeSheetInputs({ id: 'b', location: { lat: -1.2921, lng: 36.8219 } });
    expect(inputs.center).toEqual({ latitude: -1.2921, longitude: 36.8219 });
    expect(inputs.route).toEqual([]);
  });
});
