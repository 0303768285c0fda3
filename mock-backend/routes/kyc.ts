import { fail, ok } from '../http';
import type { MockContext, Rec } from '../context';
import { seedKyc } from '../fixtures/kyc';

function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
    const body = (req.body ?? {}) as Rec;
    if (!isMap(body.identityDocument)) return fail(400, 'identityDocument is required');
    if (!Array.isArray(body.certifications)) return fail(400, 'certifications must be a list');
    if (body.businessInformation !== undefined && !isMap(body.businessInformation)) return fail(400, 'businessInformation must be an object');
    const existing = records.find((r) => r.userId === user.id);
    if (existing?.status === 'approved') return fail(409, 'KYC is already approved');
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
    if (!user || !record) return fail(404, 'No such provider KYC');
    record.status = 'approved';
    record.reviewedAt = new Date().toISOString();
    user.kycStatus = 'approved';
    return ok(record, 'KYC approved');
  });
}
