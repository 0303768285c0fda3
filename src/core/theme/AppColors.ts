/** The translucent colours several views share; screen-specific colours stay in their screens. */
export const AppColors = {
  /** Shadows: above the dashboards' bottom bar, under the carousel arrows. */
  black10: 'rgba(0, 0, 0, 0.1)',
  /** Translucent borders and fills: glass card border, inactive page dots, skeletons. */
  white20: 'rgba(255, 255, 255, 0.2)',
  /** End colour of the glass card's background gradient. */
  white60: 'rgba(255, 255, 255, 0.6)',
} as const;

/** The theme's named colours. */
export const Palette = {
  primary: '#6C46FF',
  primaryDark: '#4A34CF',
  secondary: '#2B9AF3',
  error: '#EF4444',
  success: '#10B981',
  surface: '#FFFFFF',
  pageBackground: '#FBFAF8',
  ink: '#111827',
  nearBlack: '#171717',
  grey: '#4B5563',
  mutedGrey: '#6B7280',
  focusBorder: '#5A3BEB',
  idleBorder: 'rgba(107, 114, 128, 0.2)',
  disabledFill: '#D4D4D4',
  eyeIcon: '#A3A3A3',
} as const;

export interface BadgeColors {
  fill: string;
  text: string;
}

/** One status badge's colours: the lower-cased status's entry, else `other`. */
export interface BadgeColorTable {
  byStatus: Readonly<Record<string, BadgeColors>>;
  other: BadgeColors;
}

const completedGreen: BadgeColors = { fill: '#ECFDF5', text: '#10B981' };
const pendingAmber: BadgeColors = { fill: '#FFFBEB', text: '#F59E0B' };
const pendingBrown: BadgeColors = { fill: '#FFFBEB', text: '#B45309' };
const errorTint: BadgeColors = { fill: 'rgba(239, 68, 68, 0.1)', text: '#EF4444' };

/** Every status badge's colours, by where the badge is shown. */
export const StatusBadgeColors = {
  /** The bookings list's cards. */
  bookingCard: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      pending: pendingAmber,
      rejected: { fill: '#FFEBEE', text: '#EF4444' },
      cancelled: { fill: '#FFEBEE', text: '#EF4444' },
      canceled: { fill: '#FFEBEE', text: '#EF4444' },
    },
    other: { fill: '#F5F5F5', text: '#525252' },
  },
  /** The booking detail page. */
  bookingDetail: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      pending: pendingAmber,
      // Material red at 8 %
      rejected: { fill: 'rgba(244, 67, 54, 0.08)', text: '#EF4444' },
      cancelled: { fill: 'rgba(244, 67, 54, 0.08)', text: '#EF4444' },
      canceled: { fill: 'rgba(244, 67, 54, 0.08)', text: '#EF4444' },
    },
    other: { fill: '#FAFAFA', text: '#525252' },
  },
  /** The home page's recent bookings. */
  homeBooking: {
    byStatus: {
      completed: { fill: 'rgba(16, 185, 129, 0.1)', text: '#10B981' },
      confirmed: { fill: 'rgba(43, 154, 243, 0.12)', text: '#2B9AF3' },
      accepted: { fill: 'rgba(43, 154, 243, 0.12)', text: '#2B9AF3' },
      pending: pendingBrown,
      canceled: errorTint,
      cancelled: errorTint,
    },
    other: { fill: '#FAFAFA', text: '#404040' },
  },
  /** The home page's recent payments. */
  homePayment: {
    byStatus: {
      paid: { fill: '#ECFDF5', text: '#047857' },
      completed: { fill: '#ECFDF5', text: '#047857' },
      pending: pendingBrown,
      failed: errorTint,
    },
    other: { fill: '#FAFAFA', text: '#404040' },
  },
  /** The provider's booking detail page (booking and payment status). */
  providerDetail: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      paid: completedGreen,
      pending: pendingAmber,
      unpaid: pendingAmber,
      canceled: { fill: 'rgba(255, 82, 82, 0.1)', text: '#EF4444' },
      cancelled: { fill: 'rgba(255, 82, 82, 0.1)', text: '#EF4444' },
      rejected: { fill: 'rgba(255, 82, 82, 0.1)', text: '#EF4444' },
    },
    other: { fill: '#FAFAFA', text: '#525252' },
  },
} as const satisfies Record<string, BadgeColorTable>;

export type StatusBadgeKind = keyof typeof StatusBadgeColors;

/** The colours of a status (compared in lower case) on one kind of badge. */
export function statusBadgeColors(kind: StatusBadgeKind, status: string): BadgeColors {
  const table: BadgeColorTable = StatusBadgeColors[kind];
  return table.byStatus[status.toLowerCase()] ?? table.other;
}
