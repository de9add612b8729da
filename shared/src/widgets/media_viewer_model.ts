/** One photo or video of the viewer. */
export interface MediaEntry {
  readonly url: string;
  /** "Image" or "Video", in any letter case; only "video" plays. */
  readonly type: string;
}

/** Tooltips of the viewer's buttons; the default labels have none. */
export interface MediaViewerLabels {
  readonly close?: string;
  readonly previous?: string;
  readonly next?: string;
}

export function isVideoEntry(entry: MediaEntry | undefined): boolean {
  return entry !== undefined && entry.type.toLowerCase() === "video";
}

/** The initial page: within the list, the first for a negative index and the last beyond the end. */
export function clampMediaIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** Which of the previous and next buttons the page shows. */
export function mediaNavigationButtons(
  index: number,
  count: number,
  enabled: boolean,
): { readonly previous: boolean; readonly next: boolean } {
  if (!enabled || count <= 1) return { previous: false, next: false };
  return { previous: index > 0, next: index < count - 1 };
}

const two = (value: number) => String(value).padStart(2, "0");

/** "03:07"; from one hour on "01:02:03". */
export function formatMediaTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}
