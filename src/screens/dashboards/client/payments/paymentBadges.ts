import { asText } from '@/models/payments/paymentRecord';
import { AppColors, Palette } from '@/core/theme/AppColors';

export interface ChipColors {
  fill: string;
  text: string;
}

/** The list row's badge: status (else "pending"), first letter up; a blank status as it is. */
export function rowBadge(status: unknown): { label: string; fill: string } {
  const raw = status === undefined || status === null ? 'pending' : asText(status);
  const fills: Record<string, string> = {
    paid: Palette.success50,
    pending: Palette.warning50,
    failed: AppColors.error10,
  };
  const label = raw.trim() === '' ? raw : raw.charAt(0).toUpperCase() + raw.slice(1).toLowerCase();
  return { label, fill: fills[raw.toLowerCase()] ?? Palette.neutral50 };
}

const RECEIPT: Record<string, ChipColors> = {
  paid: { fill: AppColors.success12, text: Palette.success },
  completed: { fill: AppColors.success12, text: Palette.success },
  success: { fill: AppColors.success12, text: Palette.success },
  pending: { fill: Palette.warning50, text: Palette.warning700 },
  failed: { fill: AppColors.error12, text: Palette.error },
  refunded: { fill: Palette.success50, text: Palette.success700 },
};

/** The receipt's chip: trimmed lower-case status (else "pending"), first letter up; empty is "—". */
export function receiptChip(status: unknown): ChipColors & { label: string } {
  const key = (status === undefined || status === null ? 'pending' : asText(status)).trim().toLowerCase();
  const colors = RECEIPT[key] ?? { fill: Palette.neutral50, text: Palette.neutral700 };
  return { ...colors, label: key === '' ? '—' : key.charAt(0).toUpperCase() + key.slice(1) };
}
