/*
 * Lets a signed-in user read their KYC record, takes submissions from providers, and gives tests a
 * way to approve one. The routes share the 'kyc' collection, which register seeds before adding
 * them. A submission must pass submissionRefusal before anything is stored; that check and its
 * helpers return the text of the first problem found, or undefined. The status is held twice, on
 * the record and as kycStatus on the user, and both writing routes set the two together.
 */
import { bodyOf, fail, ok } from '../http';
import type { MockContext, Rec } from '../context';
import { seedKyc } from '../fixtures/kyc';
import { isHttpUrl } from '../domain/values';

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand. Without the null test,
 * reading a key in submissionRefusal would throw instead of giving a 400.
 */
function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Applies to one text at a time, and a text of exactly 5000 characters still passes.
 */
const MAX_FIELD_LENGTH = 5000;

/** Why a member of a submission is refused: texts (or numbers) within a bound, pictures at http(s) addresses. */
function memberRefusal(where: string, key: string, value: unknown): string | undefined {
  // The key's ending picks the rule, in either letter case, so both "frontUrl" and "photoURL" must
  // hold an address or null.
  if (/url$/i.test(key)) {
    // A side not given (a passport's back) may be null.
    return value === null || isHttpUrl(value) ? undefined : `${where}.${key} must be an http(s) address`;
  }
  // An infinite number falls through to the next check and is refused as not being text.
  if (typeof value === 'number' && Number.isFinite(value)) return undefined;
  if (typeof value !== 'string') return `${where}.${key} must be text`;
  return value.length > MAX_FIELD_LENGTH ? `${where}.${key} must be at most ${MAX_FIELD_LENGTH} characters` : undefined;
}

/**
 * Looks only at members that are present, so an empty map passes. Nested objects, lists and
 * booleans are refused by memberRefusal.
 */
function mapRefusal(where: string, map: Rec): string | undefined {
  for (const [key, value] of Object.entries(map)) {
    const refusal = memberRefusal(where, key, value);
    if (refusal) return refusal;
  }
  return undefined;
}

/** Why a KYC submission is refused, or undefined when it may be stored. */
function submissionRefusal(body: Rec): string | undefined {
  const id = body.identityDocument;
  if (!isMap(id)) return 'identityDocument is required';
  // Presence needs its own check because mapRefusal can't notice a missing key. It is also
  // stricter: a numeric "number" is refused here though memberRefusal would accept it.
  for (const key of ['type', 'number']) {
    if (typeof id[key] !== 'string' || (id[key] as string).trim() === '') return `identityDocument.${key} is required`;
  }
  const idRefusal = mapRefusal('identityDocument', id);
  if (idRefusal) return idRefusal;
  // An empty list is accepted, a missing one is not.
  if (!Array.isArray(body.certifications)) return 'certifications must be a list';
  for (const [i, entry] of body.certifications.entries()) {
    if (!isMap(entry)) return `certifications[${i}] must be an object`;
    const refusal = mapRefusal(`certifications[${i}]`, entry);
    if (refusal) return refusal;
  }
  // Only a left-out member skips this check; an explicit null is refused.
  if (body.businessInformation !== undefined) {
    if (!isMap(body.businessInformation)) return 'businessInformation must be an object';
    return mapRefusal('businessInformation', body.businessInformation);
  }
  return undefined;
}

export function register(ctx: MockContext): void {
  const records = ctx.db.collection('kyc');
  records.push(...seedKyc(new Date()));

  ctx.router.get('/api/v1/kyc/me', (req) => {
    const user = ctx.requireUser(req);
    const record = records.find((r) => r.userId === user.id);
    return record ? ok(record) : fail(404, 'No KYC record found');
  });

  // A new submission replaces a pending or rejected one and waits for review.
  ctx.router.post('/api/v1/kyc', (req) => {
    const user = ctx.requireUser(req);
    if (user.role !== 'provider') return fail(403, 'Only providers submit KYC');
    const body = bodyOf(req);
    const refusal = submissionRefusal(body);
    if (refusal) return fail(400, refusal, { code: 'validation_error' });
    const existing = records.find((r) => r.userId === user.id);
    if (existing?.status === 'approved') return fail(409, 'KYC is already approved');
    // Resubmitting keeps the earlier id, so a new one is drawn only for a first submission.
    const id = existing ? String(existing.id) : ctx.db.nextId('kyc');
    const record: Rec = {
      _id: id,
      id,
      userId: user.id,
      status: 'pending',
      rejectionReason: null,
      identityDocument: body.identityDocument,
      certifications: body.certifications,
      ...(body.businessInformation !== undefined ? { businessInformation: body.businessInformation } : {}),
      submittedAt: new Date().toISOString(),
      reviewedAt: null,
    };
    // The whole record is swapped in the same position, which clears an earlier rejectionReason
    // and reviewedAt.
    if (existing) records.splice(records.indexOf(existing), 1, record);
    else records.push(record);
    user.kycStatus = 'pending';
    return ok(record, 'KYC submitted', 201);
  });

  // Test API: the reviewer approves a provider's KYC (record and account), as the back office would.
  ctx.router.post('/__test/kyc/approve', (req) => {
    const userId = String(((req.body ?? {}) as Rec).userId ?? '');
    const user = ctx.db.userById(userId);
    const record = records.find((r) => r.userId === userId);
    // Both must exist before either is changed, so the record and the account can't end up with
    // different statuses here.
    if (!user || !record) return fail(404, 'No such provider KYC');
    record.status = 'approved';
    record.reviewedAt = new Date().toISOString();
    user.kycStatus = 'approved';
    return ok(record, 'KYC approved');
  });
}
