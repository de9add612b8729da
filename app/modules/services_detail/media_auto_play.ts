import type { ServiceMedia } from "@app/models/catalog/provider_service_detail";
import type { MediaEntry } from "@shared/widgets/media_viewer_model";

export const autoPlayPeriodMs = 5_000;
export const resumeAfterInteractionMs = 8_000;

export function mediaEntriesOf(media: readonly ServiceMedia[]): MediaEntry[] {
  return media.map((medium) => ({ url: medium.url, type: medium.type === "VIDEO" ? "Video" : "Image" }));
}

export function sameEntries(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => entry.url === b[index]!.url && entry.type === b[index]!.type)
  );
}

/** A 16:9 picture area plus the inset; 240 plus the inset without a usable width. */
export function heightForWidth(width: number, topInset: number): number {
  if (!Number.isFinite(width) || width <= 0) return 240 + topInset;
  return width / (16 / 9) + topInset;
}

/**
 * When the media pager advances by itself: every 5 s with more than one entry, never under reduced motion,
 * while a mouse is over it or it holds keyboard focus, and not for 8 s after the member drags it.
 */
export class MediaAutoPlay {
  private _autoPlay: ReturnType<typeof setInterval> | undefined;
  private _resume: ReturnType<typeof setTimeout> | undefined;
  private _reduceMotion = false;
  private _hovering = false;
  private _focused = false;
  private _disposed = false;

  constructor(
    private _count: number,
    /** Moves to the next entry, the first after the last. */
    private readonly _advance: () => void,
  ) {}

  get isRunning(): boolean {
    return this._autoPlay !== undefined;
  }

  get reduceMotion(): boolean {
    return this._reduceMotion;
  }

  start(): void {
    if (this._disposed || this._count <= 1 || this._autoPlay !== undefined) return;
    if (this._reduceMotion || this._hovering || this._focused) return;
    this._autoPlay = setInterval(() => {
      if (!this._disposed) this._advance();
    }, autoPlayPeriodMs);
  }

  pauseForUserInteraction(): void {
    this._stop();
    if (this._reduceMotion || this._disposed) return;
    this._resume = setTimeout(() => {
      this._resume = undefined;
      this.start();
    }, resumeAfterInteractionMs);
  }

  setPointerHovering(hovering: boolean): void {
    if (hovering === this._hovering) return;
    this._hovering = hovering;
    this._toggle(hovering);
  }

  setKeyboardFocused(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this._toggle(focused);
  }

  setReduceMotion(reduce: boolean): void {
    if (reduce === this._reduceMotion) return;
    this._reduceMotion = reduce;
    this._toggle(reduce);
  }

  /** Other entries: stops, and starts again from the first. */
  restart(count: number): void {
    this._stop();
    this._count = count;
    this.start();
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
  }

  private _toggle(stop: boolean): void {
    if (stop) this._stop();
    else this.start();
  }

  private _stop(): void {
    if (this._autoPlay !== undefined) clearInterval(this._autoPlay);
    if (this._resume !== undefined) clearTimeout(this._resume);
    this._autoPlay = undefined;
    this._resume = undefined;
  }
}
