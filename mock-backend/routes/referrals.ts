/*
 * Serves the referral programme: users fetch, renew or switch their own code and read what it
 * brought in, while staff manage the programme, the codes and the earnings. The routes share two
 * collections, codes and usages, seeded when the module is registered. A usage holds its state in
 * `referredBy`, whose status runs from signed_up through pending and approved to paid. Changes to
 * a code or an earning are stored first and then emitted to the owner's user room. The test steps
 * at the end drive the same data from the referred client's side.
 */
import { fail, ok, paginate, type MockRequest } from '../http';
import type { MockContext, Rec } from '../context';
import { seedReferrals } from '../fixtures/referrals';
import { ownEntry } from '../domain/values';
import { codeNamed, linkReferral, referralOf, referralProgram, setReferralProgram } from '../domain/referrals';

/**
 * Arrays and null are ruled out by hand because typeof reports "object" for both.
 */
function isMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const LINK_BASE = 'https://app.glimmora.co.ke/signup?ref=';

/**
 * The type is tested first, so a numeric text such as "200" is refused, as are NaN, the infinities
 * and negative numbers; 0 passes.
 */
const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isFlag = (v: unknown) => typeof v === 'boolean';

/** The programme settings staff may change, and what each accepts. */
const PROGRAM_CHECKS: Record<string, { valid: (v: unknown) => boolean; expected: string }> = {
  enabled: { valid: isFlag, expected: 'true or false' },
  mode: { valid: (v) => v === 'signup' || v === 'booking', expected: 'signup or booking' },
  bonusAmount: { valid: isAmount, expected: 'a number of 0 or more' },
  currency: { valid: (v) => typeof v === 'string' && /^[A-Z]{3}$/.test(v), expected: 'a three-letter currency code' },
  approvalRequiredOnSignupBonus: { valid: isFlag, expected: 'true or false' },
  minWithdrawThreshold: { valid: isAmount, expected: 'a number of 0 or more' },
};

/**
 * Call it once for a context: the seeds are pushed onto the collections, so a second call would
 * add them again. The handlers keep the two arrays fetched here, which is why codes are pushed or
 * changed in place and the arrays are not replaced.
 */
export function register(ctx: MockContext): void {
  const seed = seedReferrals(new Date());
  const codes = ctx.db.collection('referralCodes');
  const usages = ctx.db.collection('referralUsages');
  codes.push(...seed.codes);
  usages.push(...seed.usages);
  referralProgram(ctx);

  // Returns a copy with the code's text under both `code` and `referralCode`, so BRIAN2027 also
  // gets a link ending in "ref=BRIAN2027". The text goes in unescaped; codes generated below hold
  // nothing but capital letters and digits.
  const bundle = (code: Rec): Rec => ({ ...code, referralCode: code.code, link: `${LINK_BASE}${String(code.code)}` });
  // Finds the first code of that owner. The POST route keeps it to one per user by rewriting an
  // existing code instead of adding another.
  const codeOf = (userId: string) => codes.find((c) => c.owner === userId);
  // Support may read the programme and switch codes, while changing the programme and approving an
  // earning take an admin.
  const staff = (req: MockRequest, ...roles: string[]) => roles.includes(ctx.requireUser(req).role);
  ctx.router.get('/api/v1/referrals/validate', (req) => {
    // Typed codes are forgiving: " brian2027 " is looked up as BRIAN2027, and one made of spaces
    // alone counts as missing.
    const typed = (req.query.code ?? '').trim().toUpperCase();
    if (!typed) return fail(400, 'Referral code is required', { valid: false });
    const code = codeNamed(ctx, typed);
    // Unknown and disabled codes get the same answer, and not an error status: the caller has to
    // read `valid`.
    if (!code || code.enabled !== true) return ok({ valid: false, code: typed }, 'Invalid or inactive referral code');
    const owner = ctx.db.userById(String(code.owner));
    return ok({ valid: true, code: code.code, referrerName: owner ? owner.firstName : '' }, 'Referral code is valid');
  });

  ctx.router.get('/api/v1/referrals/code', (req) => {
    const user = ctx.requireUser(req);
    // Tests turn this failure on through the config. It comes after the user check and before any
    // change, so a failed request leaves the code as it was.
    if (ctx.config.referralCodeErrors) return fail(500, 'Referral service unavailable');
    const code = codeOf(user.id);
    return code ? ok(bundle(code)) : fail(404, 'You do not have a referral code yet');
  });

  // A new code every time, also when one exists (that is how the app regenerates it).
  ctx.router.post('/api/v1/referrals/code', (req) => {
    const user = ctx.requireUser(req);
    if (ctx.config.referralCodeErrors) return fail(500, 'Referral service unavailable');
    // "Anne-Marie" becomes ANNEMA: upper case, letters A to Z only, six at most. The first GLIM
    // covers a missing name, the second a name with no such letter left, which would otherwise
    // give an empty stem.
    const stem = (user.firstName || 'GLIM').toUpperCase().replace(/[^A-Z]/g, '').slice(0, 6) || 'GLIM';
    let value = `${stem}2027`;
    // With NJERI2027 taken, the next values tried are NJERI2029, NJERI2030 and so on. The user's
    // present code counts as taken too, and that is what makes a regenerated code differ from the
    // one it replaces.
    for (let n = 2; codes.some((c) => c.code === value); n++) value = `${stem}${2027 + n}`;
    const existing = codeOf(user.id);
    // Rewriting in place keeps the id and creation time, and switches a disabled code back on.
    // Usages recorded earlier are not touched and keep the old code's text.
    if (existing) {
      existing.code = value;
      existing.enabled = true;
      existing.status = 'active';
      ctx.emit(`user_${user.id}`, 'referral:code:generated', bundle(existing));
      return ok(bundle(existing), 'Referral code regenerated');
    }
    const id = ctx.db.nextId('rc');
    const code: Rec = { _id: id, id, owner: user.id, code: value, enabled: true, status: 'active', createdAt: new Date().toISOString() };
    codes.push(code);
    ctx.emit(`user_${user.id}`, 'referral:code:generated', bundle(code));
    return ok(bundle(code), 'Referral code created', 201);
  });

  ctx.router.put('/api/v1/referrals/code', (req) => {
    const user = ctx.requireUser(req);
    if (ctx.config.referralCodeErrors) return fail(500, 'Referral service unavailable');
    const enabled = isMap(req.body) ? req.body.enabled : undefined;
    // Only a real boolean will do; the text "true" is refused rather than converted.
    if (typeof enabled !== 'boolean') return fail(400, 'enabled must be true or false');
    const code = codeOf(user.id);
    if (!code) return fail(404, 'You do not have a referral code yet');
    code.enabled = enabled;
    // `enabled` and `status` say the same thing twice and must change together: validation reads
    // the first, and the staff list shows both.
    code.status = enabled ? 'active' : 'disabled';
    ctx.emit(`user_${user.id}`, 'referral:code:status_changed', bundle(code));
    return ok(bundle(code), enabled ? 'Referral code enabled' : 'Referral code disabled');
  });

  ctx.router.get('/api/v1/referrals/me/referrals', (req) => {
    const user = ctx.requireUser(req);
    // Matched on the owner, not on the code, so referrals made under an earlier code stay listed
    // after a regeneration.
    const referrals = usages.filter((u) => isMap(u.referredBy) && u.referredBy.owner === user.id).map(referralOf);
    return ok({ referrals });
  });

  ctx.router.get('/api/v1/referrals/me/analytics', (req) => {
    const user = ctx.requireUser(req);
    const mine = usages.filter((u) => isMap(u.referredBy) && u.referredBy.owner === user.id);
    // The code is compared exactly as sent, without the trimming and upper-casing done by
    // validation.
    const filtered = req.query.code ? mine.filter((u) => isMap(u.referredBy) && u.referredBy.code === req.query.code) : mine;
    // Adds up one status within the filtered usages. One signed_up and two pending usages of 200
    // each give a total of 3, with a pending count of 2 and amount of 400; signed_up has no group
    // of its own.
    const byStatus = (status: string) => {
      const list = filtered.filter((u) => isMap(u.referredBy) && u.referredBy.status === status);
      return { count: list.length, amount: list.reduce((s, u) => s + Number(isMap(u.referredBy) ? u.referredBy.amount : 0), 0) };
    };
    const pending = byStatus('pending');
    const approved = byStatus('approved');
    const paid = byStatus('paid');
    // Only the list is paged. The stats above come from all filtered usages, so they stay the same
    // from page to page.
    const page = paginate(filtered.map(referralOf), req.query, 20);
    return ok({
      code: req.query.code ?? codeOf(user.id)?.code ?? null,
      stats: {
        total: filtered.length,
        totalReferred: filtered.length,
        pending,
        approved,
        paid,
        pendingAmount: pending.amount,
        approvedAmount: approved.amount,
        paidAmount: paid.amount,
      },
      referrals: page.items,
      pagination: page.pagination,
    });
  });

  // --- staff ---
  ctx.router.get('/api/v1/referrals/program', (req) =>
    staff(req, 'admin', 'support') ? ok(referralProgram(ctx)) : fail(403, 'Forbidden'),
  );

  ctx.router.put('/api/v1/referrals/program', (req) => {
    if (!staff(req, 'admin')) return fail(403, 'Forbidden');
    if (!isMap(req.body)) return fail(400, 'Programme settings must be an object');
    // Each setting is checked before anything is stored, so one unknown key or bad value leaves
    // the whole programme unchanged.
    for (const [key, value] of Object.entries(req.body)) {
      const check = ownEntry(PROGRAM_CHECKS, key);
      if (!check) return fail(400, `Unknown programme setting "${key}"`, { code: 'validation_error' });
      if (!check.valid(value)) return fail(400, `${key} must be ${check.expected}`, { code: 'validation_error' });
    }
    // Settings that were not sent keep their present value, and an empty object changes nothing.
    const program = { ...referralProgram(ctx), ...req.body };
    setReferralProgram(ctx, program);
    return ok(program, 'Programme updated');
  });

  ctx.router.get('/api/v1/referrals/codes', (req) => {
    if (!staff(req, 'admin', 'support')) return fail(403, 'Forbidden');
    const rows = codes.map((c) => {
      const owner = ctx.db.userById(String(c.owner));
      // A code whose owner is no longer found is still listed, with just the owner's id.
      return {
        owner: owner ? { id: owner.id, _id: owner.id, firstName: owner.firstName, lastName: owner.lastName, email: owner.email } : { id: c.owner },
        referral: { id: c.id, code: c.code, status: c.status, enabled: c.enabled },
      };
    });
    return ok({ codes: rows });
  });

  // Switched under the owner's id (what the console sends), or the code's own id.
  ctx.router.put('/api/v1/referrals/codes/:id', (req) => {
    if (!staff(req, 'admin', 'support')) return fail(403, 'Forbidden');
    const enabled = isMap(req.body) ? req.body.enabled : undefined;
    if (typeof enabled !== 'boolean') return fail(400, 'enabled must be true or false');
    const code = codes.find((c) => c.owner === req.params.id || c.id === req.params.id);
    if (!code) return fail(404, 'Referral code not found');
    code.enabled = enabled;
    code.status = enabled ? 'active' : 'disabled';
    // The event goes to the code's owner, not to the member of staff who switched it.
    ctx.emit(`user_${String(code.owner)}`, 'referral:code:status_changed', bundle(code));
    return ok(bundle(code), enabled ? 'Referral code enabled' : 'Referral code disabled');
  });

  ctx.router.get('/api/v1/referrals/usages', (req) => {
    if (!staff(req, 'admin', 'support')) return fail(403, 'Forbidden');
    const mode = req.query.rewardMode;
    // Without a mode every usage is returned; with one, usages lacking a `referredBy` object drop
    // out.
    const list = usages.filter((u) => !mode || (isMap(u.referredBy) && u.referredBy.rewardMode === mode));
    return ok({ referrals: list });
  });

  ctx.router.post('/api/v1/referrals/earnings/:id/approve', (req) => {
    if (!staff(req, 'admin')) return fail(403, 'Forbidden');
    const usage = usages.find((u) => u._id === req.params.id || u.earningId === req.params.id);
    if (!usage || !isMap(usage.referredBy)) return fail(404, 'Referral earning not found');
    // Only a pending earning can be approved, so a repeated request gets a 409 and sends no second
    // event.
    if (usage.referredBy.status !== 'pending') return fail(409, `Referral earning is already ${String(usage.referredBy.status)}`);
    const referredBy: Rec = { ...usage.referredBy, status: 'approved' };
    usage.referredBy = referredBy;
    ctx.emit(`user_${String(referredBy.owner)}`, 'referral:bonus:approved', { earningId: usage._id, amount: referredBy.amount });
    return ok(usage, 'Referral earning approved');
  });

  // --- the other side of a referral, for the browser tests: each step changes the data and tells
  // the code's owner, as the real backend does when a referred client signs up, earns and is paid.
  const latest = (owner: string, status: string) =>
    [...usages].reverse().find((u) => isMap(u.referredBy) && u.referredBy.owner === owner && u.referredBy.status === status);

  // The steps must be called in order: signup, bonus, approve, credit. Each of the last three
  // picks the owner's newest usage in the status the step before left behind.
  ctx.router.post('/__test/referrals/:step', (req) => {
    const body = isMap(req.body) ? req.body : {};
    const owner = typeof body.owner === 'string' ? body.owner : '';
    const code = codeOf(owner);
    if (!code) return fail(404, 'That user has no referral code');
    const program = referralProgram(ctx);
    // A bonus of 0 is kept; 200 steps in only when the programme holds no number.
    const amount = typeof program.bonusAmount === 'number' ? program.bonusAmount : 200;
    // Moves one usage from one status to the next and answers 409 if none is waiting. The amount
    // is written anew at each step, so a programme changed in between alters it.
    const advance = (from: string, to: string, event: string) => {
      const usage = latest(owner, from);
      if (!usage || !isMap(usage.referredBy)) return fail(409, `No ${from} referral to move on`);
      usage.referredBy = { ...usage.referredBy, status: to, amount };
      ctx.emit(`user_${owner}`, event, { earningId: usage.earningId, amount });
      return ok(usage);
    };
    switch (req.params.step) {
      case 'signup': {
        // Numbers the default name: with three usages stored, the client is called New Client4.
        const n = usages.length + 1;
        const first = typeof body.firstName === 'string' ? body.firstName : 'New';
        const last = typeof body.lastName === 'string' ? body.lastName : `Client${n}`;
        const usage = linkReferral(ctx, String(code.code), {
          userId: ctx.db.nextId('u-referred'),
          firstName: first,
          lastName: last,
          email: `${first}.${last}@example.co.ke`.toLowerCase(),
        });
        return usage ? ok(usage) : fail(409, 'That referral code is disabled');
      }
      case 'bonus':
        return advance('signed_up', 'pending', 'referral:bonus:created');
      case 'approve':
        return advance('pending', 'approved', 'referral:bonus:approved');
      case 'credit':
        return advance('approved', 'paid', 'referral:credited');
      default:
        return fail(404, 'Unknown step');
    }
  });
}
