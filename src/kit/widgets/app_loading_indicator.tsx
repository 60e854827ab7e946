/*
 * Gives the shared spinner its standard look, the primary colour over a soft grey track, 36 px
 * across with a 3 px stroke by default.
 */
import { AppColors } from '@/core/theme/app_colors';
import { AppSpinner } from '@/kit/widgets/app_spinner';

export interface AppLoadingIndicatorProps {
  size?: number;
  strokeWidth?: number;
}

export function AppLoadingIndicator({ size = 36, strokeWidth = 3 }: AppLoadingIndicatorProps) {
  return (
    <AppSpinner
      size={size}
      strokeWidth={strokeWidth}
      color={AppColors.primary}
      trackColor={AppColors.softGrey}
    />
  );
}
