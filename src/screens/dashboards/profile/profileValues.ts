import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import { isJsonMap, scalarText, toNumber, type JsonMap } from '@/core/utils/json';
import {
  CLIENT_LATITUDE_PATHS,
  CLIENT_LONGITUDE_PATHS,
  firstPresentAt,
  LATITUDE_PATHS,
  LONGITUDE_PATHS,
  type KeyPath,
} from '@/models/locationRecord';
import { KycStatus, KycStatuses, type UserModel } from '@/models/UserModel';

/** Which of the two profile screens reads a value; a few rules differ between them. */
export type ProfileRole = 'client' | 'provider';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The centre of the maps when a user has no position (Nairobi). */
export const DEFAULT_POINT: LatLng = { latitude: -1.286389, longitude: 36.817223 };

/** A finite decimal number from typed or sent text (blanks around it ignored); else null. */
export function parseDecimal(text: string): number | null {
  return toNumber(text) ?? null;
}

function coordinateOf(location: JsonMap, paths: readonly KeyPath[]): number | null {
  // The first present value decides, even when it does not read as a number.
  const value = firstPresentAt(location, paths);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** The map position of a `location` record; only a complete pair counts. */
export function profilePosition(location: unknown, role: ProfileRole): LatLng | null {
  if (!isJsonMap(location)) return null;
  const latPaths = role === 'client' ? CLIENT_LATITUDE_PATHS : LATITUDE_PATHS;
  const lngPaths = role === 'client' ? CLIENT_LONGITUDE_PATHS : LONGITUDE_PATHS;
  const latitude = coordinateOf(location, latPaths);
  const longitude = coordinateOf(location, lngPaths);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** Shortest decimal text of a coordinate, always with a decimal point (36 → "36.0"). */
export function coordinateText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** The metadata lookup: the top level decides when it holds the key, else `security`. */
export function meta(user: UserModel | null, key: string): string {
  const metadata = user?.metadata ?? {};
  const top = metadata[key];
  if (top !== undefined && top !== null) return scalarText(top) ?? '';
  const security = metadata.security;
  if (isJsonMap(security)) {
    const inner = security[key];
    return inner === undefined || inner === null ? '' : (scalarText(inner) ?? '');
  }
  return '';
}

export function isTwoFactorEnabled(user: UserModel | null): boolean {
  if (!user) return false;
  return (
    user.twoFactorEnabled ||
    user.enableTwoFactor ||
    meta(user, 'mfaEnabled').toLowerCase() === 'true' ||
    meta(user, 'twoFactorEnabled').toLowerCase() === 'true'
  );
}

export function twoFactorLabel(user: UserModel | null): string {
  if (!isTwoFactorEnabled(user)) return 'Disabled';
  const method = user?.twoFactorMethod ?? meta(user, 'twoFactorMethod');
  return method !== '' ? `Enabled • ${method}` : 'Enabled';
}

/** An ISO time in local time as "dd MMM yyyy, hh:mm a"; "—" when empty, the text itself when unreadable. */
export function formatDateStr(text: string | null | undefined): string {
  const t = text ?? '';
  if (t === '') return '—';
  const date = parseISO(t);
  if (Number.isNaN(date.getTime())) return t;
  return format(date, 'dd MMM yyyy, hh:mm a', { locale: enUS });
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : scalarText(value);
}

/** The location line: the address when present (even empty), else the city, else "—". */
export function locationLine(user: UserModel | null): string {
  const location = user?.location;
  if (!location) return '—';
  return text(location.address) ?? text(location.city) ?? '—';
}

export interface ProfileValues {
  name: string;
  /** The header's name line. */
  headerName: string;
  email: string;
  phone: string;
  location: string;
  role: string;
  entityType: string;
  twoFactor: string;
  lastUpdated: string;
  lastLogin: string;
  /** Provider only. */
  status: string;
  kyc: string;
  kycApproved: boolean;
}

function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** Every value the profile page shows for a user (none during a sign-out). */
export function profileValues(user: UserModel | null, role: ProfileRole): ProfileValues {
  const provider = role === 'provider';
  const roleName = user ? user.role : '';
  return {
    name: user ? user.name : '—',
    headerName: provider ? (nonEmpty(user?.name) ?? '—') : user ? user.name : 'Guest User',
    email: user ? user.email : '—',
    phone: nonEmpty(user?.phone) ?? '—',
    location: locationLine(user),
    role: provider
      ? user
        ? roleName
        : '—'
      : roleName.charAt(0).toUpperCase() + roleName.slice(1).toLowerCase(),
    entityType: provider
      ? (nonEmpty(user?.entityType) ?? nonEmpty(meta(user, 'entityType')) ?? 'individual')
      : (user?.entityType ?? ''),
    twoFactor: twoFactorLabel(user),
    lastUpdated: formatDateStr(
      provider ? (nonEmpty(user?.updatedAt) ?? meta(user, 'updatedAt')) : user?.updatedAt,
    ),
    lastLogin: formatDateStr(
      provider ? (nonEmpty(user?.lastLogin) ?? meta(user, 'lastLogin')) : user?.lastLogin,
    ),
    status: nonEmpty(user?.status) ?? nonEmpty(meta(user, 'status')) ?? 'active',
    kyc: user ? KycStatuses.toText(user.kycStatus).toUpperCase() : 'UNKNOWN',
    kycApproved: user?.kycStatus === KycStatus.approved,
  };
}

/** The form's texts as a user fills them. */
export interface ProfileForm {
  phone: string;
  avatar: string;
  address: string;
  city: string;
  latitude: string;
  longitude: string;
  firstName: string;
  lastName: string;
}

function memberText(location: JsonMap | null, keys: readonly string[]): string {
  if (!location) return '';
  for (const key of keys) {
    const value = text(location[key]);
    if (value !== undefined) return value;
  }
  return '';
}

/**
 * The form load. `fromPosition` false is the client's "Cancel", which fills the coordinates from
 * the plain `latitude`/`longitude` members alone.
 */
export function formFromUser(user: UserModel | null, role: ProfileRole, fromPosition = true): ProfileForm {
  const location = user?.location ?? null;
  const position = fromPosition ? profilePosition(location, role) : null;
  const latKeys = role === 'provider' && fromPosition ? ['latitude', 'lat'] : ['latitude'];
  const lngKeys = role === 'provider' && fromPosition ? ['longitude', 'lng', 'long', 'lon'] : ['longitude'];
  return {
    phone: user?.phone ?? '',
    avatar: user?.avatar ?? '',
    address: memberText(location, ['address']),
    city: memberText(location, ['city']),
    latitude: position ? coordinateText(position.latitude) : memberText(location, latKeys),
    longitude: position ? coordinateText(position.longitude) : memberText(location, lngKeys),
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
  };
}

export interface SaveBodies {
  profile: JsonMap;
  /** Null when no location request is due (the client changed nothing). */
  location: JsonMap | null;
}

function profileBody(form: ProfileForm, role: ProfileRole): JsonMap {
  const body: JsonMap = { phone: form.phone.trim() };
  if (role === 'provider') {
    body.firstName = form.firstName.trim();
    body.lastName = form.lastName.trim();
  }
  const avatar = form.avatar.trim();
  if (avatar !== '') body.avatarUrl = avatar;
  return body;
}

/** The two request bodies of a Save; numbers go out as JSON numbers. */
export function saveBodies(form: ProfileForm, user: UserModel | null, role: ProfileRole): SaveBodies {
  const profile = profileBody(form, role);
  const latitude = parseDecimal(form.latitude);
  const longitude = parseDecimal(form.longitude);
  const address = form.address.trim();
  const city = form.city.trim();
  const pair = latitude !== null && longitude !== null ? { latitude, longitude } : null;

  if (role === 'provider') {
    const location: JsonMap = { address, city };
    if (latitude !== null) location.latitude = latitude;
    if (longitude !== null) location.longitude = longitude;
    if (pair) location.coordinates = { ...pair };
    return { profile, location };
  }

  const stored = user?.location ?? null;
  const addressChanged = address !== memberText(stored, ['address']);
  const cityChanged = city !== memberText(stored, ['city']);
  const before = profilePosition(stored, 'client');
  const positionChanged =
    pair !== null &&
    (before === null || before.latitude !== pair.latitude || before.longitude !== pair.longitude);
  if (!addressChanged && !cityChanged && !positionChanged) return { profile, location: null };
  const location: JsonMap = {};
  if (addressChanged) location.address = address;
  if (cityChanged) location.city = city;
  if (pair) {
    location.latitude = pair.latitude;
    location.longitude = pair.longitude;
    location.coordinates = { ...pair };
  }
  location.provider = 'openstreetmap';
  return { profile, location };
}

export interface RatingFigures {
  average: string;
  count: string;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? undefined : value;
}

function summaryValue(raw: JsonMap, topKey: string, member: string): unknown {
  const top = present(raw, topKey);
  if (top !== undefined) return top;
  for (const holder of ['rating', 'ratings']) {
    const map = raw[holder];
    if (isJsonMap(map)) {
      const value = present(map, member);
      if (value !== undefined) return value;
    }
  }
  return undefined;
}

/** The rating summary of the user JSON, as raw values (average, count). */
export function ratingSummary(raw: JsonMap): { average: unknown; count: unknown } {
  return {
    average: summaryValue(raw, 'ratingAverage', 'average'),
    count: summaryValue(raw, 'ratingCount', 'count'),
  };
}

/** The client's chip: each value as its own text, 0 when absent. */
export function clientRatingFigures(raw: JsonMap): RatingFigures {
  const { average, count } = ratingSummary(raw);
  return { average: scalarText(average) ?? '0', count: scalarText(count) ?? '0' };
}

/** A real number from a number or a numeric text; 0 otherwise. */
export function realOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** A count from a number (truncated) or a whole-number text; 0 otherwise ("12.0" is 0). */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** The provider's chip from its statistics: the average with one decimal. */
export function providerRatingFigures(stats: JsonMap): RatingFigures {
  return {
    average: realOf(present(stats, 'averageRating')).toFixed(1),
    count: scalarText(present(stats, 'reviewsCount')) ?? '0',
  };
}
