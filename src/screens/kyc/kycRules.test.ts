/*
 * Pins down the pure KYC rules: country codes, the website check, labels, step titles and the
 * shape of the submission body. The body tests share one deliberately untidy input and spread it
 * with a few changes, so each expectation shows what trimming, filtering and the entity type do to
 * the same data.
 */
import { buildKycBody, infoKeyForTitle, isHttps, isoForCountry, prettyType, shownCountry, stepTitles, type KycBodyInput } from './kycRules';

/**
 * Padded strings prove the trimming, blank strings prove that optional members are left out, and
 * the unknown country proves the fallback. The second certificate has no URL, so it must vanish
 * from the body.
 */
const input: KycBodyInput = {
  entityType: 'individual',
  idType: 'national_id',
  idCountry: ' Uganda ',
  idNumber: ' 12345678 ',
  issueDate: null,
  frontUrl: 'https://img/front.jpg',
  backUrl: 'https://img/back.jpg',
  certs: [
    { type: ' university_degree ', institution: ' University of Nairobi ', documentUrl: 'https://img/c1.jpg' },
    { type: 'tvet_certificate', institution: 'KTTC', documentUrl: null },
  ],
  bizDocs: [{ type: 'Business License', institution: 'Nairobi County', documentUrl: 'https://img/b1.jpg' }],
  business: { name: ' Achieng Ltd ', registrationNumber: ' PVT-1 ', country: 'Atlantis', taxId: ' ', employeesRange: null, year: ' ', website: '', description: '' },
};

describe('KYC rules', () => {
  // Lookup ignores surrounding spaces but not case: ' Rwanda ' finds RW, while 'rwanda' misses the
  // table and falls back to KE.
  test.each([
    ['Kenya', 'KE'], ['Uganda', 'UG'], ['Tanzania', 'TZ'], ['Rwanda', 'RW'], ['Burundi', 'BI'], ['South Sudan', 'SS'],
    ['Ethiopia', 'ET'], ['Somalia', 'SO'], ['Eritrea', 'ER'], ['Djibouti', 'DJ'], ['Democratic Republic of the Congo', 'CD'],
    [' Rwanda ', 'RW'], ['rwanda', 'KE'], ['Atlantis', 'KE'], ['', 'KE'],
  ])('country %p is %p', (name, code) => {
    expect(isoForCountry(name)).toBe(code);
  });

  test.each([
    ['https://x.co', true], ['  https://x.co  ', true], ['HTTPS://x.co', false], ['http://x.co', false], ['x.co', false],
  ])('website %p passes: %p', (text, ok) => {
    expect(isHttps(text)).toBe(ok);
  });

  // 'tvet__x' splits into 'tvet', '' and 'x'; the empty piece is kept, hence the two spaces in the
  // label. 'Individual' with a capital gets seven steps because the entity type is compared
  // exactly.
  test('labels, titles, info keys and the country shown', () => {
    expect(prettyType('tax_pin_certificate')).toBe('Tax Pin Certificate');
    expect(prettyType('tvet__x')).toBe('Tvet  X');
    expect(stepTitles('individual')).toEqual(['Identity', 'Identity Documents', 'Certifications', 'Certification Documents', 'Declaration']);
    expect(stepTitles('Individual')).toHaveLength(7);
    expect(['Identity', 'Identity Documents', 'Certifications', 'Certification Documents', 'Business Profile', 'Business Documents', 'Declaration'].map(infoKeyForTitle)).toEqual([
      'identity', 'identity_docs', 'certifications', 'certification_docs', 'business', 'business_docs', 'declaration',
    ]);
    expect([shownCountry('Uganda'), shownCountry('Atlantis'), shownCountry('')]).toEqual(['Uganda', 'Kenya', 'Kenya']);
  });

  // The shared input carries a filled-in business, so its absence from the body comes from the
  // entity type alone.
  test('an individual: no business member, no issue date, certifications before business documents, only uploaded ones', () => {
    const body = buildKycBody(input);
    expect(body).not.toHaveProperty('businessInformation');
    expect(body.identityDocument).toEqual({
      type: 'national_id',
      issuingCountry: 'UG',
      number: '12345678',
      frontImageUrl: 'https://img/front.jpg',
      backImageUrl: 'https://img/back.jpg',
    });
    // Three documents go in and two come out: the one without a URL is dropped, and the business
    // licence follows the certificates.
    expect(body.certifications).toEqual([
      { type: 'university_degree', issuingInstitution: 'University of Nairobi', documentUrl: 'https://img/c1.jpg' },
      { type: 'Business License', issuingInstitution: 'Nairobi County', documentUrl: 'https://img/b1.jpg' },
    ]);
  });

  test('a business with only name, number and country; a passport sends no back; an issue date as a day; no front is null', () => {
    // Month 0 is January, so the expected day is 2020-01-05. The back URL is still set by the
    // spread input, which shows that the passport type is what removes it.
    const body = buildKycBody({ ...input, entityType: 'llc', idType: 'passport', issueDate: new Date(2020, 0, 5), frontUrl: null });
    expect(body.businessInformation).toEqual({ name: 'Achieng Ltd', registrationNumber: 'PVT-1', country: 'KE' });
    expect(body.identityDocument).toEqual({ type: 'passport', issuingCountry: 'UG', number: '12345678', issueDate: '2020-01-05', frontImageUrl: null });
    const full = buildKycBody({
      ...input,
      entityType: 'corporation',
      business: { ...input.business, taxId: ' A1 ', employeesRange: '11-50', year: ' 2015 ', website: '  https://x.co  ', description: ' Cleaning ' },
    });
    // Object.keys returns insertion order, so this fixes the order in which the builder adds the
    // optional members as well as their names.
    expect(Object.keys(full.businessInformation ?? {})).toEqual(['name', 'registrationNumber', 'country', 'taxId', 'numberOfEmployees', 'yearEstablished', 'website', 'description']);
    expect(full.businessInformation).toMatchObject({ yearEstablished: '2015', website: 'https://x.co', taxId: 'A1' });
  });
});
