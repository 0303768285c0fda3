/** Translucent colours, named by their base colour and opacity in per cent. */
export const AppColors = {
  black8: 'rgba(0, 0, 0, 0.08)',
  black10: 'rgba(0, 0, 0, 0.1)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black14: 'rgba(0, 0, 0, 0.14)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black55: 'rgba(0, 0, 0, 0.55)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black80: 'rgba(0, 0, 0, 0.8)',
  white8: 'rgba(255, 255, 255, 0.08)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white85: 'rgba(255, 255, 255, 0.85)',
  white90: 'rgba(255, 255, 255, 0.9)',
  white92: 'rgba(255, 255, 255, 0.92)',
  neutral100Tint35: 'rgba(245, 245, 245, 0.35)',
  primary6: 'rgba(108, 70, 255, 0.06)',
  primary8: 'rgba(108, 70, 255, 0.08)',
  primary10: 'rgba(108, 70, 255, 0.1)',
  primary12: 'rgba(108, 70, 255, 0.12)',
  primary30: 'rgba(108, 70, 255, 0.3)',
  focusBorder12: 'rgba(90, 59, 235, 0.12)',
  secondary4: 'rgba(43, 154, 243, 0.04)',
  secondary8: 'rgba(43, 154, 243, 0.08)',
  secondary10: 'rgba(43, 154, 243, 0.1)',
  secondary12: 'rgba(43, 154, 243, 0.12)',
  secondary30: 'rgba(43, 154, 243, 0.3)',
  secondary40: 'rgba(43, 154, 243, 0.4)',
  success8: 'rgba(16, 185, 129, 0.08)',
  success10: 'rgba(16, 185, 129, 0.1)',
  success12: 'rgba(16, 185, 129, 0.12)',
  success60: 'rgba(16, 185, 129, 0.6)',
  success90: 'rgba(16, 185, 129, 0.9)',
  success600Tint8: 'rgba(5, 150, 105, 0.08)',
  success600Tint12: 'rgba(5, 150, 105, 0.12)',
  green10: 'rgba(76, 175, 80, 0.1)',
  error8: 'rgba(239, 68, 68, 0.08)',
  error10: 'rgba(239, 68, 68, 0.1)',
  error12: 'rgba(239, 68, 68, 0.12)',
  error15: 'rgba(239, 68, 68, 0.15)',
  red8: 'rgba(244, 67, 54, 0.08)',
  red10: 'rgba(244, 67, 54, 0.1)',
  coral10: 'rgba(255, 82, 82, 0.1)',
} as const;

/** The theme's named colours: roles first, then the scales and tints they come from. */
export const Palette = {
  primary: '#6C46FF',
  primaryDark: '#4A34CF',
  focusBorder: '#5A3BEB',
  secondary: '#2B9AF3',
  /** Blue text on white and light tints, and the fill under white text. */
  secondary700: '#1A66A8',
  error: '#EF4444',
  /** Red text on white, and the fill under white text (4.5:1 either way). */
  error600: '#DC2626',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#3B82F6',
  /** Blue text on the info colour's tints. */
  info700: '#1D4ED8',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#FBFAF8',
  /** Lavender page background of the admin, support, profile and referral pages. */
  lavenderPage: '#F8F7FF',
  ink: '#111827',
  grey: '#4B5563',
  mutedGrey: '#6B7280',
  idleBorder: 'rgba(107, 114, 128, 0.2)',

  /** Chosen chips and menu items. */
  primaryTint: '#F3EEFF',
  primaryTintSoft: '#F3F0FF',
  primaryTintCool: '#F0EEFF',
  violet100: '#EDE9FE',
  indigo: '#6366F1',
  indigo700: '#4338CA',
  cyan: '#06B6D4',
  cyan700: '#0E7490',

  neutral50: '#FAFAFA',
  neutral100: '#F5F5F5',
  neutral200: '#E5E5E5',
  neutral300: '#D4D4D4',
  neutral400: '#A3A3A3',
  neutral500: '#737373',
  neutral600: '#525252',
  neutral700: '#404040',
  neutral800: '#262626',
  neutral900: '#171717',

  grey100: '#F3F4F6',
  grey200: '#E5E7EB',
  grey300: '#D1D5DB',
  grey400: '#9CA3AF',
  grey700: '#374151',

  /** Empty picture and avatar places, skeletons, progress tracks. */
  emptyFill: '#EEEEEE',
  divider: '#F0F0F0',
  silver: '#BDBDBD',
  charcoal: '#333333',
  /** Land on the web map before its tiles load. */
  mapLand: '#E5E3DF',

  error50: '#FEF2F2',
  /** Red text on red tints. */
  error700: '#B91C1C',
  redTint: '#FFEBEE',
  success50: '#ECFDF5',
  success600: '#059669',
  /** Green text, and the fill under white text. */
  success700: '#047857',
  warning50: '#FFFBEB',
  warning100: '#FEF3C7',
  warning300: '#FCD34D',
  warning600: '#D97706',
  /** Amber text. */
  warning700: '#B45309',
  warning800: '#92400E',
  info50: '#EFF6FF',
  info200: '#BFDBFE',

  /** The four colours of the sign-in provider's logo. */
  logoYellow: '#FFC107',
  logoRed: '#FF3D00',
  logoGreen: '#4CAF50',
  logoBlue: '#1976D2',
} as const;

// The shade text takes where it is drawn in one of these colours, on white or on the colour's own
// light tint (a chip's 8 to 12 %): each keeps 4.5:1 there.
const TEXT_SHADES: Readonly<Record<string, string>> = {
  [Palette.error]: Palette.error700,
  [Palette.error600]: Palette.error700,
  [Palette.success]: Palette.success700,
  [Palette.success600]: Palette.success700,
  [Palette.warning]: Palette.warning800,
  [Palette.warning600]: Palette.warning800,
  [Palette.warning700]: Palette.warning800,
  [Palette.secondary]: Palette.secondary700,
  [Palette.info]: Palette.info700,
  [Palette.indigo]: Palette.indigo700,
  [Palette.cyan]: Palette.cyan700,
  [Palette.primary]: Palette.primaryDark,
  [Palette.mutedGrey]: Palette.grey,
  [Palette.neutral500]: Palette.neutral600,
};

/**
 * The colour for text drawn in `colour` (a status chip's label on its tint, a coloured word on a
 * card): its darker shade, or `colour` itself when that already reads at 4.5:1.
 */
export function textShadeOf(colour: string): string {
  return TEXT_SHADES[colour.toUpperCase()] ?? colour;
}

export interface BadgeColors {
  fill: string;
  text: string;
}

/** One status badge's colours: the lower-cased status's entry, else `other`. */
export interface BadgeColorTable {
  byStatus: Readonly<Record<string, BadgeColors>>;
  other: BadgeColors;
}

// Badge text takes the darker shade of its colour, which keeps 4.5:1 on the tint behind it.
const completedGreen: BadgeColors = { fill: Palette.success50, text: Palette.success700 };
const pendingAmber: BadgeColors = { fill: Palette.warning50, text: Palette.warning700 };
const errorTint: BadgeColors = { fill: AppColors.error10, text: Palette.error700 };

/** Every status badge's colours, by where the badge is shown. */
export const StatusBadgeColors = {
  /** The bookings list's cards. */
  bookingCard: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      pending: pendingAmber,
      rejected: { fill: Palette.redTint, text: Palette.error700 },
      cancelled: { fill: Palette.redTint, text: Palette.error700 },
      canceled: { fill: Palette.redTint, text: Palette.error700 },
    },
    other: { fill: Palette.neutral100, text: Palette.neutral600 },
  },
  /** The booking detail page. */
  bookingDetail: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      pending: pendingAmber,
      // Material red at 8 %
      rejected: { fill: AppColors.red8, text: Palette.error700 },
      cancelled: { fill: AppColors.red8, text: Palette.error700 },
      canceled: { fill: AppColors.red8, text: Palette.error700 },
    },
    other: { fill: Palette.neutral50, text: Palette.neutral600 },
  },
  /** The home page's recent bookings. */
  homeBooking: {
    byStatus: {
      completed: { fill: AppColors.success10, text: Palette.success700 },
      confirmed: { fill: AppColors.secondary12, text: Palette.secondary700 },
      accepted: { fill: AppColors.secondary12, text: Palette.secondary700 },
      pending: pendingAmber,
      canceled: errorTint,
      cancelled: errorTint,
    },
    other: { fill: Palette.neutral50, text: Palette.neutral700 },
  },
  /** The home page's recent payments. */
  homePayment: {
    byStatus: {
      paid: { fill: Palette.success50, text: Palette.success700 },
      completed: { fill: Palette.success50, text: Palette.success700 },
      pending: pendingAmber,
      failed: errorTint,
    },
    other: { fill: Palette.neutral50, text: Palette.neutral700 },
  },
  /** The provider's booking detail page (booking and payment status). */
  providerDetail: {
    byStatus: {
      confirmed: completedGreen,
      completed: completedGreen,
      paid: completedGreen,
      pending: pendingAmber,
      unpaid: pendingAmber,
      canceled: { fill: AppColors.coral10, text: Palette.error700 },
      cancelled: { fill: AppColors.coral10, text: Palette.error700 },
      rejected: { fill: AppColors.coral10, text: Palette.error700 },
    },
    other: { fill: Palette.neutral50, text: Palette.neutral600 },
  },
  /** The client's payment history rows (the text colour is the row's own). */
  paymentRow: {
    byStatus: {
      paid: { fill: Palette.success50, text: Palette.neutral700 },
      pending: { fill: Palette.warning50, text: Palette.neutral700 },
      failed: { fill: AppColors.error10, text: Palette.neutral700 },
    },
    other: { fill: Palette.neutral50, text: Palette.neutral700 },
  },
  /** The client's payment receipt. */
  paymentReceipt: {
    byStatus: {
      paid: { fill: AppColors.success12, text: Palette.success700 },
      completed: { fill: AppColors.success12, text: Palette.success700 },
      success: { fill: AppColors.success12, text: Palette.success700 },
      pending: pendingAmber,
      failed: { fill: AppColors.error12, text: Palette.error700 },
      refunded: { fill: Palette.success50, text: Palette.success700 },
    },
    other: { fill: Palette.neutral50, text: Palette.neutral700 },
  },
} as const satisfies Record<string, BadgeColorTable>;

export type StatusBadgeKind = keyof typeof StatusBadgeColors;

/** The colours of a status (compared in lower case) on one kind of badge. */
export function statusBadgeColors(kind: StatusBadgeKind, status: string): BadgeColors {
  const table: BadgeColorTable = StatusBadgeColors[kind];
  return table.byStatus[status.toLowerCase()] ?? table.other;
}

/** `colour` (hex, rgb() or rgba()) at `alpha` opacity, for state layers; undefined for one it cannot read. */
export function translucent(colour: string, alpha: number): string | undefined {
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  } else {
    const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour);
    if (fn) rgb = fn.slice(1, 4).map(Number);
    else if (colour === 'white') rgb = [255, 255, 255];
    else if (colour === 'black') rgb = [0, 0, 0];
  }
  return rgb && `rgba(${rgb.join(', ')}, ${alpha})`;
}
