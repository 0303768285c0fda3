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
