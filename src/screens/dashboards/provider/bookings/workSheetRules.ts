import type { JsonMap } from '@/core/utils/json';
import { scheduledMoment } from './providerBookingRecord';

/** When the booking may start: `scheduledAt`, else `preferredDate` at `preferredTime`; null when neither reads. */
export function resolveScheduledAt(booking: JsonMap): Date | null {
  return scheduledMoment(booking);
}

/** "1d 2h 3m 4s": whole days, then hours, minutes and seconds within them, each truncated. */
export function formatCountdown(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor(seconds / 60) % 60;
  return `${days}d ${hours}h ${minutes}m ${seconds % 60}s`;
}
