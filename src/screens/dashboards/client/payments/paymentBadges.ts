import { asText } from '@/models/payments/paymentRecord';

export interface ChipColors {
  fill: string;
  text: string;
}

/** The list row's badge: status (else "pending"), first letter up; a blank status as it is. */
export function rowBadge(status: unknown): { label: string; fill: string } {
  const raw = status === undefined || status === null ? 'pending' : asText(status);
  const fills: Record<string, string> = {
    paid: '#ECFDF5',
    pending: '#FFFBEB',
    failed: 'rgba(239, 68, 68, 0.1)',
  };
  const label = raw.trim() === '' ? raw : raw.charAt(0).toUpperCase() + raw.slice(1).toLowerCase();
  return { label, fill: fills[raw.toLowerCase()] ?? '#FAFAFA' };
}

const RECEIPT: Record<string, ChipColors> = {
  paid: { fill: 'rgba(16, 185, 129, 0.12)', text: '#10B981' },
  completed: { fill: 'rgba(16, 185, 129, 0.12)', text: '#10B981' },
  success: { fill: 'rgba(16, 185, 129, 0.12)', text: '#10B981' },
  pending: { fill: '#FFFBEB', text: '#B45309' },
  failed: { fill: 'rgba(239, 68, 68, 0.12)', text: '#EF4444' },
  refunded: { fill: '#ECFDF5', text: '#047857' },
};

/** The receipt's chip: trimmed lower-case status (else "pending"), first letter up; empty is "—". */
export function receiptChip(status: unknown): ChipColors & { label: string } {
  const key = (status === undefined || status === null ? 'pending' : asText(status)).trim().toLowerCase();
  const colors = RECEIPT[key] ?? { fill: '#FAFAFA', text: '#404040' };
  return { ...colors, label: key === '' ? '—' : key.charAt(0).toUpperCase() + key.slice(1) };
}
