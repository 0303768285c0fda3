import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { TimeOfDay } from '@/core/platform/DateTimePicker';
import { text, toNumber, type JsonMap } from '@/core/utils/json';
import { matchItemId, matchProviderId } from '@/models/booking/matchRecord';
import {
  CLIENT_LATITUDE_PATHS,
  CLIENT_LONGITUDE_PATHS,
  firstPresentAt,
  type KeyPath,
} from '@/models/locationRecord';

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05": the time as the backend takes it and the time button shows it. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export function formatBookingDay(day: Date): string {
  return format(day, 'yyyy-MM-dd', { locale: enUS });
}

/** The date button's label, "Mar 3, 2025". */
export function formatDayLabel(day: Date): string {
  return format(day, 'MMM d, yyyy', { locale: enUS });
}

/** The first present candidate decides, even when it does not convert: a number, or "". */
function coordinate(location: unknown, paths: readonly KeyPath[]): number | string {
  const value = firstPresentAt(location, paths);
  return typeof value === 'number' || typeof value === 'string' ? (toNumber(value) ?? '') : '';
}

/** The booking's location from the user's stored one, whatever aliases it was saved with. */
export function bookingLocation(userLocation: JsonMap | null | undefined): JsonMap {
  const named = firstPresentAt(userLocation, [['address'], ['city'], ['state'], ['country']]);
  const address = named === undefined ? '' : text(named);
  return {
    address,
    coordinates: {
      longitude: coordinate(userLocation, CLIENT_LONGITUDE_PATHS),
      latitude: coordinate(userLocation, CLIENT_LATITUDE_PATHS),
    },
  };
}

export interface BookingValues {
  hours: number;
  itemId: string;
  preferredDate: string;
  preferredTime: string;
  clientId: string;
  providerId: string;
  location: JsonMap;
}

/** Everything `bookItem` needs, in the order it is derived. */
export function bookingValues(input: {
  match: JsonMap;
  day: Date;
  time: TimeOfDay;
  hours: number | null;
  user: { id: string; location: JsonMap | null } | null;
}): BookingValues {
  return {
    hours: input.hours ?? 2.0,
    itemId: matchItemId(input.match),
    preferredDate: formatBookingDay(input.day),
    preferredTime: formatTimeOfDay(input.time),
    clientId: input.user?.id ?? '',
    providerId: matchProviderId(input.match),
    location: bookingLocation(input.user?.location),
  };
}
