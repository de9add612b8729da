import type { Locator, Page, Request } from "@playwright/test";
import { framesDrawn } from "./screenshot";

/**
 * The requests the page sends to one path from now on, as the browser sends them, so a test can wait
 * for the answers to what a gesture asked for, or see that it asked nothing.
 */
export class PathRequests {
  private readonly _sent: Request[] = [];
  private readonly _open = new Set<Request>();
  private _waiters: (() => void)[] = [];

  constructor(
    private readonly _page: Page,
    path: string,
  ) {
    const finished = (request: Request) => {
      if (!this._open.delete(request) || this._open.size > 0) return;
      for (const wake of this._waiters.splice(0)) wake();
    };
    _page.on("request", (request) => {
      if (new URL(request.url()).pathname !== path) return;
      this._sent.push(request);
      this._open.add(request);
    });
    _page.on("requestfinished", finished);
    _page.on("requestfailed", finished);
  }

  /** The "page" query of each request sent so far. */
  get pages(): (string | null)[] {
    return this._sent.map((request) => new URL(request.url()).searchParams.get("page"));
  }

  get count(): number {
    return this._sent.length;
  }

  /** Once every request sent so far is answered and what the answers changed is drawn. */
  async answered(): Promise<void> {
    if (this._open.size > 0) await new Promise<void>((resolve) => this._waiters.push(resolve));
    await framesDrawn(this._page);
  }
}

/**
 * Runs a scrolling gesture on `scroller` and resolves once its scroll has ended and two frames are drawn:
 * by then the list has handled every scroll event the gesture made. A gesture that moves nothing (the
 * list is already at that end) ends at once.
 */
export async function scrolled(scroller: Locator, gesture: () => Promise<unknown>): Promise<void> {
  const page = scroller.page();
  await scroller.evaluate((element) => {
    const state = { moved: false, ended: false };
    element.addEventListener("scroll", () => (state.moved = true), { once: true });
    element.addEventListener("scrollend", () => (state.ended = true), { once: true });
    (element as unknown as { __scrollState: typeof state }).__scrollState = state;
  });
  await gesture();
  await framesDrawn(page);
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const state = (element as unknown as { __scrollState: { moved: boolean; ended: boolean } })
          .__scrollState;
        if (!state.moved || state.ended) return resolve();
        element.addEventListener("scrollend", () => resolve(), { once: true });
      }),
  );
  await framesDrawn(page);
}
