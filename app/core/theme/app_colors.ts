import { cssWithOpacity } from "./color/argb";

const shadowInk = 0xff0d1f14;

function shadow(opacity: number, y: number, blur: number): string {
  return `0px ${y}px ${blur}px ${cssWithOpacity(shadowInk, opacity)}`;
}

/** Fixed shadows in the brand's dark green ink, as CSS box-shadow values. */
export const AppColors = {
  shadowCard: shadow(0.07, 6, 16),
  shadowDeep: shadow(0.2, 6, 14),
  shadowChip: shadow(0.06, 3, 8),
} as const;
