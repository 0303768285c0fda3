import { asText } from '@/models/payments/paymentRecord';
import { statusBadgeColors, type BadgeColors } from '@/core/theme/AppColors';

/** The list row's badge: status (else "pending"), first letter up; a blank status as it is. */
export function rowBadge(status: unknown): { label: string; fill: string } {
  const raw = status === undefined || status === null ? 'pending' : asText(status);
  const label = raw.trim() === '' ? raw : raw.charAt(0).toUpperCase() + raw.slice(1).toLowerCase();
  return { label, fill: statusBadgeColors('paymentRow', raw).fill };
}

/** The receipt's chip: trimmed lower-case status (else "pending"), first letter up; empty is "—". */
export function receiptChip(status: unknown): BadgeColors & { label: string } {
  const key = (status === undefined || status === null ? 'pending' : asText(status)).trim().toLowerCase();
  const { fill, text } = statusBadgeColors('paymentReceipt', key);
  return { fill, text, label: key === '' ? '—' : key.charAt(0).toUpperCase() + key.slice(1) };
}
