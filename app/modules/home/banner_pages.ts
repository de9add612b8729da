import type { BannerItem } from "@app/models/catalog/banner_item";
import { shownMediaUrl } from "@app/models/common/media_url";

/** The pager's pictures: banners without a picture are left out, a refused URL draws the failure surface. */
export function bannerPictureUrls(banners: readonly BannerItem[]): string[] {
  return banners
    .map((banner) => banner.logo)
    .filter((logo) => logo.trim() !== "")
    .map(shownMediaUrl);
}

/** The pager's physical pages: with two or more URLs a copy of the last leads and a copy of the first ends. */
export function physicalPageCount(urlCount: number): number {
  return urlCount >= 2 ? urlCount + 2 : 1;
}

/** The logical index (the banner) shown on a physical page. */
export function logicalIndexFor(page: number, urlCount: number): number {
  if (urlCount < 2) return 0;
  if (page === 0) return urlCount - 1;
  if (page === urlCount + 1) return 0;
  return page - 1;
}

export function effectiveUrlAt(urls: readonly string[], page: number): string {
  if (urls.length === 0) return "";
  return urls[logicalIndexFor(page, urls.length)] ?? "";
}

/** The preview's entries (trimmed, blanks left out) and where it opens for a tapped banner. */
export function previewEntries(
  urls: readonly string[],
  tappedIndex: number,
): { readonly urls: readonly string[]; readonly start: number } {
  const kept: string[] = [];
  let start = 0;
  urls.forEach((url, index) => {
    const trimmed = url.trim();
    if (trimmed === "") return;
    if (index === tappedIndex) start = kept.length;
    kept.push(trimmed);
  });
  return { urls: kept, start };
}

/** The carousel's width limit for a screen width; the home header uses the same. */
export function bannerLayoutMaxWidth(screenWidth: number): number {
  return screenWidth >= 900 ? 1120 : 760;
}

/** A tap is a pointer that went up within 12 px of where it went down, the first of its gesture. */
export class PreviewTapTracker {
  private _pointer: number | undefined;
  private _x = 0;
  private _y = 0;
  private _moved = false;

  down(pointerId: number, x: number, y: number): void {
    if (this._pointer !== undefined) return;
    this._pointer = pointerId;
    this._x = x;
    this._y = y;
    this._moved = false;
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this._pointer) return;
    if ((x - this._x) ** 2 + (y - this._y) ** 2 > 144) this._moved = true;
  }

  /** True when this ends a tap. */
  up(pointerId: number): boolean {
    if (pointerId !== this._pointer) return false;
    this._pointer = undefined;
    return !this._moved;
  }

  cancel(pointerId: number): void {
    if (pointerId === this._pointer) this._pointer = undefined;
  }
}
