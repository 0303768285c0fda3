/*
 * Holds the option lists of the KYC wizard and the side-effect-free functions that turn its state
 * into steps, help text and a request body. The entity type decides the flow: exactly 'individual'
 * gives five steps and no business section, and any other value gives seven steps and includes
 * one. Titles, step kinds and information keys are tied together by position and wording, so a
 * change to one usually needs a matching change to the others. Building the body is the last
 * stage, after uploads have produced the document URLs.
 */
import type { JsonMap } from '@/core/utils/json';

// The KYC wizard's fixed choices and the pure rules behind its steps and its body.

export const KYC_COUNTRIES = [
  'Kenya',
  'Uganda',
  'Tanzania',
  'Rwanda',
  'Burundi',
  'South Sudan',
  'Ethiopia',
  'Somalia',
  'Eritrea',
  'Djibouti',
  'Democratic Republic of the Congo',
] as const;

/**
 * Keys must be spelled exactly as in KYC_COUNTRIES. A country added to that list but not here
 * would still be selectable, yet would be sent as 'KE' through the fallback.
 */
const COUNTRY_CODES: Record<string, string> = {
  Kenya: 'KE',
  Uganda: 'UG',
  Tanzania: 'TZ',
  Rwanda: 'RW',
  Burundi: 'BI',
  'South Sudan': 'SS',
  Ethiopia: 'ET',
  Somalia: 'SO',
  Eritrea: 'ER',
  Djibouti: 'DJ',
  'Democratic Republic of the Congo': 'CD',
};

export const ID_TYPES = [
  { value: 'national_id', label: 'National ID' },
  { value: 'passport', label: 'Passport' },
  { value: 'driver_license', label: 'Driver License' },
] as const;

export const CERT_TYPES = [
  'high_school_certificate',
  'university_degree',
  'tvet_certificate',
  'professional_certification',
  'business_license',
  'city_council_permit',
  'tax_pin_certificate',
  'registration_certificate',
] as const;

export const KYC_EMPLOYEE_RANGES = ['1-10', '11-50', '51-200', '201-500', '501-1000', '1000+'] as const;

/** The country's code for the trimmed name; any name outside the list is Kenya's. */
export function isoForCountry(name: string): string {
  return COUNTRY_CODES[name.trim()] ?? 'KE';
}

/** The name a country choice shows: the text when it is one of the list, else "Kenya". */
export function shownCountry(text: string): string {
  // The comparison is exact, including case and spaces. The cast is needed because includes on the
  // literal tuple would accept only its own members as an argument.
  return (KYC_COUNTRIES as readonly string[]).includes(text) ? text : 'Kenya';
}

/** Only a lower-case "https://" scheme counts. */
export function isHttps(text: string): boolean {
  return /^https:\/\//.test(text.trim());
}

/** "tax_pin_certificate" → "Tax Pin Certificate". */
export function prettyType(text: string): string {
  // Only the first letter of each piece is changed and the rest is kept as it is. Empty pieces
  // survive the split, so a double underscore becomes two spaces.
  return text
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

/**
 * The title at index step - 1 belongs to the kind that stepKind returns for that step, so both
 * must keep the same order and length. The words also matter to infoKeyForTitle, which picks its
 * key by searching them.
 */
export function stepTitles(entityType: string): string[] {
  return entityType === 'individual'
    ? ['Identity', 'Identity Documents', 'Certifications', 'Certification Documents', 'Declaration']
    : [
        'Identity',
        'Identity Documents',
        'Certifications',
        'Certification Documents',
        'Business Profile',
        'Business Documents',
        'Declaration',
      ];
}

export type KycStepKind = 'identity' | 'identityDocs' | 'certifications' | 'certificationDocs' | 'business' | 'businessDocs' | 'declaration';

/** What step `step` (1-based) shows for the entity type. */
export function stepKind(step: number, entityType: string): KycStepKind {
  // Step 5 is 'business' for 'llc' but falls through to 'declaration' for an individual. Any
  // number without a case of its own also ends as 'declaration'.
  const business = entityType !== 'individual';
  if (step === 1) return 'identity';
  if (step === 2) return 'identityDocs';
  if (step === 3) return 'certifications';
  if (step === 4) return 'certificationDocs';
  if (business && step === 5) return 'business';
  if (business && step === 6) return 'businessDocs';
  return 'declaration';
}

/** The information dialog's key for a step title. */
export function infoKeyForTitle(title: string): string {
  // The tests for "documents" must precede the broader ones. 'Identity Documents' contains both
  // words, so testing 'identity' alone first would return the key of the previous step.
  const t = title.toLowerCase();
  if (t.includes('identity') && t.includes('documents')) return 'identity_docs';
  if (t.includes('identity')) return 'identity';
  if (t.includes('certification') && t.includes('documents')) return 'certification_docs';
  if (t.includes('certification')) return 'certifications';
  if (t.includes('business') && t.includes('documents')) return 'business_docs';
  if (t.includes('business')) return 'business';
  return 'declaration';
}

/**
 * Takes the keys made by infoKeyForTitle. 'declaration' has no case of its own and is served by
 * the default, as is any unknown key.
 */
export function infoBullets(key: string, entityType: string): string[] {
  switch (key) {
    case 'identity':
      // The spread puts the business hint in second place, or adds nothing for an individual, so
      // no empty bullet appears.
      return [
        'Choose document type and enter number and issuing country.',
        ...(entityType !== 'individual' ? ['If business, identity documents belong to the person registering the business.'] : []),
        'Issue date is optional.',
      ];
    case 'identity_docs':
      return [
        'Front image is required for all document types.',
        'Back image is required for National ID and Driver License.',
        'Passport requires only the front image.',
      ];
    case 'certifications':
      return [
        'Individuals: qualification certifications, licenses, or certificates.',
        'Businesses: licenses, city/county permits, registration or tax certificates.',
        'Examples: Business License, University Degree, TVET Certificate, Professional Certification.',
      ];
    case 'certification_docs':
      return [
        'Attach a document for each certification.',
        'Images or PDFs allowed; upload to Cloudinary and include the secure URL.',
      ];
    case 'business':
      return [
        'Provide business name, registration number, and country of incorporation.',
        'Website must start with https://.',
        'Use employee count ranges; year established is optional.',
      ];
    case 'business_docs':
      return [
        'Upload relevant business documents (licenses, permits, registration and tax certificates).',
        'Ensure documents clearly show issuing institution and validity.',
      ];
    default:
      return ['Confirm the information is accurate.', 'Consent to verification.'];
  }
}

/**
 * Pads but never cuts: 5 at width 2 becomes '05', and a longer number keeps all its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local day. */
export function isoDay(date: Date): string {
  // Uses the local date parts because toISOString converts to UTC and can change the day: local
  // midnight on 5 January at UTC+3 would come out as 4 January. getMonth counts from zero, hence
  // the + 1.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** One certification or business document as the body sends it. */
export interface KycDocumentEntry {
  type: string;
  institution: string;
  documentUrl: string | null;
}

/**
 * Text fields may arrive untrimmed, since the builder trims what it sends. A null URL means there
 * is no uploaded file to refer to.
 */
export interface KycBodyInput {
  entityType: string;
  idType: string;
  idCountry: string;
  idNumber: string;
  issueDate: Date | null;
  frontUrl: string | null;
  backUrl: string | null;
  certs: readonly KycDocumentEntry[];
  bizDocs: readonly KycDocumentEntry[];
  business: {
    name: string;
    registrationNumber: string;
    country: string;
    taxId: string;
    employeesRange: string | null;
    year: string;
    website: string;
    description: string;
  };
}

/** The three members of the KYC submission, from the wizard's state after the uploads. */
export function buildKycBody(input: KycBodyInput): {
  identityDocument: JsonMap;
  certifications: JsonMap[];
  businessInformation?: JsonMap;
} {
  // Starts with the members that are present in every body; optional ones are added afterwards so
  // that they are absent, not null, when there is no value.
  const identityDocument: JsonMap = {
    type: input.idType,
    issuingCountry: isoForCountry(input.idCountry),
    number: input.idNumber.trim(),
  };
  if (input.issueDate) identityDocument.issueDate = isoDay(input.issueDate);
  // The front image differs from the optional members: its key is always sent, and an empty string
  // becomes null just like a missing URL.
  identityDocument.frontImageUrl = input.frontUrl ? input.frontUrl : null;
  // A passport has no back: a back picked before the type changed is not sent.
  if (input.idType !== 'passport' && input.backUrl) identityDocument.backImageUrl = input.backUrl;

  const entry = (d: KycDocumentEntry): JsonMap => ({
    type: d.type.trim(),
    issuingInstitution: d.institution.trim(),
    documentUrl: d.documentUrl,
  });
  // Certificates and business documents share one list, certificates first, whatever the entity
  // type. Filtering runs before mapping, so an entry without a URL never reaches the body: two
  // certificates with one URL between them plus one uploaded business document give two entries.
  const certifications = [...input.certs, ...input.bizDocs].filter((d) => !!d.documentUrl).map(entry);

  // Returning here leaves the businessInformation key out altogether, even when business fields
  // were filled in.
  if (input.entityType === 'individual') return { identityDocument, certifications };
  const b = input.business;
  const businessInformation: JsonMap = {
    name: b.name.trim(),
    registrationNumber: b.registrationNumber.trim(),
    country: isoForCountry(b.country),
  };
  const optional: [string, string][] = [
    ['taxId', b.taxId.trim()],
  ];
  // Values were trimmed when the pairs were built, so a tax ID of ' ' has become '' and is
  // skipped.
  for (const [key, value] of optional) if (value !== '') businessInformation[key] = value;
  // Placed between the two loops so that the employee count follows taxId and precedes
  // yearEstablished in the body. It is sent as range text such as '11-50', not as a number.
  if (b.employeesRange) businessInformation.numberOfEmployees = b.employeesRange;
  for (const [key, value] of [
    ['yearEstablished', b.year.trim()],
    ['website', b.website.trim()],
    ['description', b.description.trim()],
  ] as const) {
    if (value !== '') businessInformation[key] = value;
  }
  return { identityDocument, certifications, businessInformation };
}
