import type { MockContext, Rec } from '../context';
import { seedReferralProgram } from '../fixtures/referrals';

// Referral rules shared by the referral routes and the sign-up.

/** The programme settings: one record, kept with the data so the sign-up reads what staff set. */
export function referralProgram(ctx: MockContext): Rec {
  const list = ctx.db.collection('referralProgram');
  if (list.length === 0) list.push(seedReferralProgram());
  return list[0]!;
}

export function setReferralProgram(ctx: MockContext, program: Rec): void {
  ctx.db.collection('referralProgram').splice(0, Infinity, program);
}

/** The referral code a person typed, matched without regard to case, whether or not it is enabled. */
export function codeNamed(ctx: MockContext, typed: string): Rec | undefined {
  const wanted = typed.trim().toUpperCase();
  if (wanted === '') return undefined;
  return ctx.db.collection('referralCodes').find((c) => String(c.code).toUpperCase() === wanted);
}

/** What the code's owner sees of a person who signed up through it. */
export function referralOf(u: Rec): Rec {
  return {
    id: u.userId,
    _id: u.userId,
    name: u.name,
    firstName: u.firstName,
    lastName: u.lastName,
    email: u.email,
    createdAt: u.createdAt,
    referredBy: u.referredBy,
  };
}

export interface ReferredPerson {
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
}

/**
 * Records a sign-up through `code` for its owner and tells the owner's room. A code that is
 * unknown or disabled records nothing and gives undefined.
 */
export function linkReferral(ctx: MockContext, typed: string, person: ReferredPerson): Rec | undefined {
  const code = codeNamed(ctx, typed);
  if (!code || code.enabled !== true) return undefined;
  const owner = String(code.owner);
  if (owner === person.userId) return undefined;
  const program = referralProgram(ctx);
  const id = ctx.db.nextId('rb');
  const usage: Rec = {
    _id: id,
    earningId: id,
    userId: person.userId,
    firstName: person.firstName,
    lastName: person.lastName,
    name: `${person.firstName} ${person.lastName}`.trim(),
    email: person.email,
    referredBy: { code: code.code, owner, status: 'signed_up', rewardMode: String(program.mode ?? 'signup'), amount: 0 },
    createdAt: new Date().toISOString(),
  };
  ctx.db.collection('referralUsages').push(usage);
  ctx.emit(`user_${owner}`, 'referral:signup:linked', { referral: referralOf(usage) });
  return usage;
}
