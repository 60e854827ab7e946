// Shadows as React Native box-shadow layers: one layer each, no spread.
import { AppColors, withOpacity } from './app_colors';

export interface AppShadowLayer {
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
  color: string;
}

export type AppShadow = readonly AppShadowLayer[];

function layer(color: string, offsetY: number, blurRadius: number): AppShadowLayer {
  return { offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color };
}

export const AppShadows = {
  sm: [layer(withOpacity(AppColors.ink, 0.04), 2, 8)] as AppShadow,
  md: [layer(withOpacity(AppColors.ink, 0.06), 4, 16)] as AppShadow,
  /** The given colour at 22 % under the element, as the red header and drawer header use. */
  tinted(color: string): AppShadow {
    return [layer(withOpacity(color, 0.22), 6, 14)];
  },
} as const;
