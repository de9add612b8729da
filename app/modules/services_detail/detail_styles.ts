import { lineClamp } from "@shared/widgets/line_clamp";

/** Cuts text after the given number of lines; a long word wraps. */
export function clampLines(lines: number) {
  return { ...lineClamp(lines), wordBreak: "break-word" } as const;
}

/** The detail's layout sizes that behaviour depends on. */
export const DetailLayout = {
  breakpoint: 700,
  contentWidth: 720,
  sideInset: 16,
  topBarHeight: 56,
  fadeDistance: 48,
  maxActionWidth: 430,
} as const;
