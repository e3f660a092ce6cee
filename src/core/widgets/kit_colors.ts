import { AppColors } from '../theme/app_colors';

/** The app's colours plus the greys and fills that only the shared kit uses. */
export const KitColors = {
  ...AppColors,
  gradientEnd: '#24B6CB',
  /** Selected rows and primary buttons: the accent fading to teal, left to right. */
  primaryGradient: `linear-gradient(to right, ${AppColors.primary}, #24B6CB)`,
  /** The accent at 10 % opacity. */
  primaryTint10: 'rgba(48, 158, 217, 0.1)',
  secondaryText: '#666666',
  disabled: '#999999',
  imagePlaceholder: '#E0E0E0',
  iconGrey: '#757575',
  indicatorGrey: '#9E9E9E',
  divider: '#E0E0E0',
} as const;
