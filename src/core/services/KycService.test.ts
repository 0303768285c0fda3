/*
 * Runs the KYC reads and submissions against a mock backend, first with its seeded users and then
 * with answers forced through overrides. Signing in picks the user whose record is read or sent,
 * and the backend's log shows what went over the wire. The cases separate three outcomes of a
 * read: a record, null for a failure status, and a raised error for a success status whose body
 * holds no record.
 */
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { errorText } from '@/core/utils/errors';
import { KycService } from './KycService';

captureConsoleLog();

describe('KycService', () => {
  const backend = useMockBackend();
  const answer =
    (body: unknown, status = 200) =>
    () => ({ status, body });
  // Takes the newest log entry at the moment of the call, so it has to run after the request under
  // test has been awaited.
  const last = () => backend().log[backend().log.length - 1]!;
  const identityDocument = { type: 'national_id', number: '31877402' };

  test.each([
    ['u-provider-1', 'approved'],
    ['u-provider-pending', 'pending'],
  ])('the seeded record of %s is %s', async (user, status) => {
    await signInAs(backend(), user);
    expect(await KycService.getMyKyc()).toMatchObject({ userId: user, status });
  });

  test('a user without a record gets null; a failure status also reads as no record', async () => {
    await signInAs(backend(), 'u-client-1');
    expect(await KycService.getMyKyc()).toBeNull();
    // The body carries an approved record on purpose: null here shows that the status decides
    // before the body is looked at.
    backend().override('GET', '/api/v1/kyc/me', answer({ data: { status: 'approved' } }, 500));
    expect(await KycService.getMyKyc()).toBeNull();
  });

  test('a 200 page or a refusal inside a 200 is no record read: it raises', async () => {
    backend().override('GET', '/api/v1/kyc/me', () => ({ status: 200, text: '<html>Maintenance</html>' }));
    expect(errorText(await KycService.getMyKyc().catch((e: unknown) => e))).toBe(
      'Exception: Failed to fetch KYC',
    );
    // A refusal with its own message replaces the fallback text that the HTML page above produced.
    backend().override('GET', '/api/v1/kyc/me', answer({ success: false, message: 'KYC service offline' }));
    expect(errorText(await KycService.getMyKyc().catch((e: unknown) => e))).toBe(
      'Exception: KYC service offline',
    );
  });

  test('a 200 answer with a data list raises a type error', async () => {
    backend().override('GET', '/api/v1/kyc/me', answer({ data: [] }));
    await expect(KycService.getMyKyc()).rejects.toBeInstanceOf(TypeError);
  });

  test('a pending provider resubmits; business information is sent only when given', async () => {
    await signInAs(backend(), 'u-provider-pending');
    const record = await KycService.createKyc({
      identityDocument,
      certifications: [{ name: 'Laundry care' }],
    });
    // Comparing the exact key list proves that businessInformation is absent; toMatchObject would
    // let an extra key pass.
    expect(Object.keys(last().body as object)).toEqual(['identityDocument', 'certifications']);
    expect(record).toMatchObject({ status: 'pending', certifications: [{ name: 'Laundry care' }] });

    await KycService.createKyc({
      identityDocument,
      certifications: [],
      businessInformation: { businessName: 'Njeri Laundry' },
    });
    expect(last().body).toMatchObject({ businessInformation: { businessName: 'Njeri Laundry' } });
    expect(await KycService.getMyKyc()).toMatchObject({
      businessInformation: { businessName: 'Njeri Laundry' },
    });
  });

  test('a refused submission raises the fixed text, not the server message', async () => {
    await signInAs(backend(), 'u-provider-1');
    // Turning the rejection into a value lets the logged status be checked before the error text.
    const error = await KycService.createKyc({ identityDocument, certifications: [] }).catch(
      (e: unknown) => e,
    );
    expect(last().status).toBe(409);
    expect(errorText(error)).toBe('Exception: Failed to submit KYC');
  });
});
