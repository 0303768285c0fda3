import type { MapPoint } from '@/core/platform/MapView';
import type { JsonMap } from '@/core/utils/json';
import type { SocialIdentity } from './signupFields';

/** What the wizard holds when it registers, as typed (the body trims). */
export interface RegistrationFields {
  role: 'client' | 'provider';
  entityType: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  social: SocialIdentity | null;
  dateOfBirth: string;
  gender: string;
  enable2FA: boolean;
  referralCode: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  point: MapPoint | null;
  emailVerified: boolean;
  businessName: string;
  businessType: string;
  registrationNumber: string;
  taxId: string;
  employees: string;
  year: string;
  website: string;
  description: string;
  /** Provider only: the chosen services grouped for the backend. */
  providerOfferings?: unknown[];
}

/** The year as a whole number: 0 for an empty text, null when it is not a whole number. */
export function yearEstablished(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The registration request body, members in the order the backend documents for each role. */
export function buildRegistrationBody(f: RegistrationFields): JsonMap {
  const client = f.role === 'client';
  const business = f.entityType !== 'individual';
  const body: JsonMap = {
    role: f.role,
    entityType: f.entityType,
    firstName: f.firstName.trim(),
    lastName: f.lastName.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
  };
  if (f.social) {
    body.provider = 'google';
    body.providerUserId = f.social.providerUserId;
    // Lets the backend verify the Google identity it is asked to bind to the new account.
    body.idToken = f.social.idToken;
  } else {
    body.password = f.password;
  }
  body.dateOfBirth = f.dateOfBirth.trim();
  body.gender = f.gender.trim().toLowerCase();
  body.enable2FA = f.enable2FA;
  const referral = f.referralCode.trim();
  if (client && referral !== '') body.referralCode = referral;
  const location = {
    address: f.street.trim(),
    city: f.city.trim(),
    state: f.state.trim(),
    zipCode: f.zip.trim(),
    country: f.country.trim(),
    provider: 'openstreetmap',
    coordinates: { latitude: f.point?.latitude ?? null, longitude: f.point?.longitude ?? null },
  };
  const additionalData = { emailVerified: f.emailVerified };
  const employees = f.employees.trim();
  if (client) {
    body.location = location;
    body.additionalData = additionalData;
    if (business) {
      body.businessName = f.businessName.trim();
      body.businessType = f.businessType.trim();
      body.registrationNumber = f.registrationNumber.trim();
      body.taxId = f.taxId.trim();
      body.numberOfEmployeesRange = employees;
      body.numberOfEmployees = employees;
      body.yearEstablished = yearEstablished(f.year);
      body.website = f.website.trim();
      body.businessDescription = f.description.trim();
    }
    return body;
  }
  body.location = location;
  if (business) {
    body.businessName = f.businessName.trim();
    body.numberOfEmployeesRange = employees;
    body.numberOfEmployees = employees;
    body.registrationNumber = f.registrationNumber.trim();
    body.taxId = f.taxId.trim();
    body.yearEstablished = yearEstablished(f.year);
    body.website = f.website.trim();
    body.businessDescription = f.description.trim();
  }
  body.providerOfferings = f.providerOfferings ?? [];
  body.additionalData = additionalData;
  return body;
}
