import { useSyncExternalStore } from "react";

const tabletWidth = 700;
const desktopWidth = 1100;
const contentWidth = 760;

export interface SliverPaddingOptions {
  readonly top?: number;
  readonly bottom?: number;
  readonly mobileHorizontal?: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Width breakpoints in CSS pixels: tablet from 700, desktop from 1100 (both inclusive). */
export const ResponsiveLayout = {
  tabletWidth,
  desktopWidth,

  isTablet(screenWidth: number): boolean {
    return screenWidth >= tabletWidth;
  },

  isDesktop(screenWidth: number): boolean {
    return screenWidth >= desktopWidth;
  },

  pageHorizontalPadding(screenWidth: number): number {
    if (screenWidth >= desktopWidth) return 32;
    if (screenWidth >= tabletWidth) return 24;
    return 12;
  },

  /** Keeps a list section at most 760 wide (less its base padding) and centred in `width`. */
  sliverPaddingForWidth(
    width: number,
    { top = 0, bottom = 0, mobileHorizontal = 12 }: SliverPaddingOptions = {},
  ): EdgeInsets {
    const base = width >= desktopWidth ? 32 : width >= tabletWidth ? 24 : mobileHorizontal;
    const side = base + Math.max(0, (width - contentWidth) / 2);
    return { left: side, top, right: side, bottom };
  },
};

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's width, re-read on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}
