/** Marks an element that overlays at the bottom of the window stay above, such as a tab bar. */
export const bottomClearanceAttribute = "data-bottom-clearance";

/** The height the on-screen keyboard covers at the bottom of the window; 0 when it is hidden. */
export function keyboardBottomInset(
  windowHeight: number,
  viewport: { readonly height: number; readonly offsetTop: number } | null | undefined,
): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/**
 * How far above the window's bottom edge a bottom overlay must sit: past the keyboard and past every
 * shown element marked with `bottomClearanceAttribute` (one on a covered page is hidden and counts not).
 */
export function bottomClearance(root: ParentNode = document): number {
  const windowHeight = window.innerHeight;
  let clearance = keyboardBottomInset(windowHeight, window.visualViewport);
  for (const element of root.querySelectorAll<HTMLElement>(`[${bottomClearanceAttribute}]`)) {
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    clearance = Math.max(clearance, Math.round(windowHeight - element.getBoundingClientRect().top));
  }
  return Math.max(0, clearance);
}
