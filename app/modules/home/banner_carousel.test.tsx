/*
 * Drives the banner carousel through fake time and synthetic pointer events and reads its position
 * from the track's data-page attribute. That number is a physical page: with two or more banners,
 * page 0 is a copy of the last banner and page count + 1 a copy of the first, so the first banner
 * sits on page 1. The test DOM runs no CSS transitions or layout, so the tests fire transitionEnd
 * and set clientWidth themselves where the carousel depends on them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { RouteOnTopContext } from "@platform/framework";
import { BannerCarousel } from "./banner_carousel";
import { Deferred } from "./testing/fake_home_ports";

// Each picture the carousel draws, with whether it asked to be fetched first.
const drawn: Array<[string, boolean]> = [];
// Vitest hoists this call above the imports. The factory may still use drawn, because it is read
// only when a picture renders, after the constant exists. The no-op precache keeps tests that pass
// none off the network.
vi.mock("@app/widgets/custom_network_image", () => ({
  CustomNetworkImage: ({ url, priority }: { url: string; priority?: boolean }) => {
    drawn.push([url, priority === true]);
    return <img alt="" src={url} />;
  },
  precacheNetworkImage: () => {},
}));

const track = () => screen.getByTestId("bannerTrack");
const page = () => Number(track().dataset.page);

/**
 * Presses and releases one pointer, with a sideways move between them when moveBy is not 0. Events
 * bubble from the page to the region that holds the handlers.
 */
function tap(target: HTMLElement, pointerId: number, moveBy = 0): void {
  fireEvent.pointerDown(target, { pointerId, clientX: 100, clientY: 100 });
  if (moveBy !== 0) fireEvent.pointerMove(target, { pointerId, clientX: 100 + moveBy, clientY: 100 });
  fireEvent.pointerUp(target, { pointerId, clientX: 100 + moveBy, clientY: 100 });
}

// The fake clock covers both the autoplay interval and the animation frame that delays the
// precaching.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BannerCarousel", () => {
  it("fetches every banner's picture ahead after the first frame, again for new banners, never in error", () => {
    const fetched: string[] = [];
    const precache = (url: string) => void fetched.push(url);
    const { rerender } = renderThemed(
      <BannerCarousel
        urls={[" https://a/1.png", "", "https://a/3.png"]}
        isLoading={false}
        hasError={false}
        precache={precache}
      />,
    );
    // The effect has only scheduled a frame so far. After it, the padded URL comes out trimmed and
    // the blank one is skipped.
    expect(fetched).toEqual([]);
    act(() => void vi.advanceTimersToNextFrame());
    expect(fetched).toEqual(["https://a/1.png", "https://a/3.png"]);
    rerender(
      <BannerCarousel urls={["https://a/4.png"]} isLoading={false} hasError={false} precache={precache} />,
    );
    act(() => void vi.advanceTimersToNextFrame());
    expect(fetched.at(-1)).toBe("https://a/4.png");
    // Emptied so that the last check sees only what the render with an error fetched.
    fetched.length = 0;
    rerender(<BannerCarousel urls={["https://a/5.png"]} isLoading={false} hasError precache={precache} />);
    act(() => void vi.advanceTimersToNextFrame());
    expect(fetched).toEqual([]);
  });

  it("shows one banner as a single page without dots or advance, and previews it", () => {
    const previews: Array<[readonly string[], number]> = [];
    const open = (urls: readonly string[], start: number) => (
      previews.push([urls, start]),
      Promise.resolve()
    );
    renderThemed(
      <BannerCarousel urls={[" https://a/1.png "]} isLoading={false} hasError={false} openPreview={open} />,
    );
    expect(screen.queryByTestId("bannerDots")).toBeNull();
    // Ten seconds would be three advances at 3000 ms each; a single banner has no copies and rests
    // on page 0.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(page()).toBe(0);
    tap(screen.getByTestId("bannerPage-0"), 1);
    expect(previews).toEqual([[["https://a/1.png"], 0]]);
  });

  it("loops three banners both ways through the copies at the edges", () => {
    renderThemed(<BannerCarousel urls={["a", "b", "c"]} isLoading={false} hasError={false} />);
    expect(screen.getByTestId("bannerDots").children).toHaveLength(3);
    expect(page()).toBe(1);
    // Three intervals go from page 1 to 4, the copy of the first banner. The end of the slide then
    // jumps to page 1.
    act(() => void vi.advanceTimersByTime(9000));
    expect(page()).toBe(4);
    fireEvent.transitionEnd(track());
    expect(page()).toBe(1);
    // Paging back from the first banner shows the copy of the third, then the third itself.
    const region = track().parentElement!;
    // Without layout the width would be 0. At 400 a drag has to pass 80 pixels to turn the page,
    // and this one moves 250 to the right.
    Object.defineProperty(region, "clientWidth", { value: 400 });
    fireEvent.pointerDown(region, { pointerId: 1, clientX: 50 });
    fireEvent.pointerMove(region, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(region, { pointerId: 1, clientX: 300 });
    expect(page()).toBe(0);
    fireEvent.transitionEnd(track());
    expect(page()).toBe(3);
  });

  it("starts advancing when the banners arrive after the loading surface", () => {
    const view = renderThemed(<BannerCarousel urls={[]} isLoading={true} hasError={false} />);
    expect(screen.getByTestId("bannerStaticLoading")).toBeTruthy();
    // Forgets earlier drawings, so the checks below see only the first drawing with banners.
    drawn.length = 0;
    view.rerenderThemed(<BannerCarousel urls={["a", "b", "c"]} isLoading={false} hasError={false} />);
    expect(page()).toBe(1);
    // The first drawing already shows the first banner, its picture fetched first.
    expect(drawn.filter(([, first]) => first)).toEqual([["a", true]]);
    // Pages 0, 1 and 2 are drawn, holding c, a and b. One entry for each shows that no extra
    // drawing came before the start page was set.
    expect(drawn.map(([url]) => url).sort()).toEqual(["a", "b", "c"]);
    act(() => void vi.advanceTimersByTime(3000));
    expect(page()).toBe(2);
  });

  it("captures the pointer of a drag, so a release outside the banner ends it", () => {
    renderThemed(<BannerCarousel urls={["a", "b"]} isLoading={false} hasError={false} />);
    const region = track().parentElement!;
    const capture = vi.fn();
    // The carousel calls this method only if the element has it, so a stub is put in place to
    // observe the call.
    region.setPointerCapture = capture;
    fireEvent.pointerDown(region, { pointerId: 7, clientX: 300 });
    expect(capture).toHaveBeenCalledWith(7);
  });

  it("opens nothing for a drifting tap, and a second finger does not disturb the first", () => {
    const open = vi.fn(() => Promise.resolve());
    renderThemed(<BannerCarousel urls={["a", "b"]} isLoading={false} hasError={false} openPreview={open} />);
    const banner = screen.getByTestId("bannerPage-1");
    // A drift this short pages nothing on a banner of this width.
    Object.defineProperty(track().parentElement!, "clientWidth", { value: 400 });
    // Thirteen pixels are too far for a tap, yet below the 80 that turn a page at this width.
    tap(banner, 1, 13);
    expect(open).not.toHaveBeenCalled();
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(banner, { pointerId: 2, clientX: 300, clientY: 100 });
    // This finger moves 290 pixels left, which would turn the page if it owned the drag. Neither
    // its move nor its release counts, and the first finger's release still opens the banner.
    fireEvent.pointerMove(banner, { pointerId: 2, clientX: 10, clientY: 100 });
    fireEvent.pointerUp(banner, { pointerId: 2, clientX: 10, clientY: 100 });
    expect(open).not.toHaveBeenCalled();
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(open).toHaveBeenCalledWith(["a", "b"], 0);
  });

  it("does not advance while the preview is open, and resumes after it closes", async () => {
    // Keeps the preview open until the test resolves it.
    const closed = new Deferred<void>();
    renderThemed(
      <BannerCarousel
        urls={["a", "b"]}
        isLoading={false}
        hasError={false}
        openPreview={() => closed.promise}
      />,
    );
    tap(screen.getByTestId("bannerPage-1"), 1);
    act(() => void vi.advanceTimersByTime(9000));
    expect(page()).toBe(1);
    // Awaiting inside act lets the carousel's code after the preview run, which starts the timer
    // again, before the clock moves on.
    await act(() => {
      closed.resolve();
      return closed.promise;
    });
    act(() => void vi.advanceTimersByTime(3000));
    expect(page()).toBe(2);
  });

  it("holds still while another page covers its page, and advances again once it is on top", () => {
    const carousel = (onTop: boolean) => (
      <RouteOnTopContext.Provider value={onTop}>
        <BannerCarousel
          urls={["a", "b"]}
          isLoading={false}
          hasError={false}
          openPreview={() => Promise.resolve()}
        />
      </RouteOnTopContext.Provider>
    );
    const view = renderThemed(carousel(true));
    act(() => void vi.advanceTimersByTime(3000));
    expect(page()).toBe(2);
    // Three intervals pass while covered and the page stays at 2. Back on top, one full interval
    // leads to page 3, the copy of the first of two banners.
    view.rerenderThemed(carousel(false));
    act(() => void vi.advanceTimersByTime(9000));
    expect(page()).toBe(2);
    view.rerenderThemed(carousel(true));
    act(() => void vi.advanceTimersByTime(3000));
    expect(page()).toBe(3);
  });

  it("shows the loading surface, and the fallback panel on an error even with banners", () => {
    const { rerenderThemed } = renderThemed(<BannerCarousel urls={[]} isLoading hasError={false} />);
    expect(screen.getByTestId("bannerStaticLoading")).toBeTruthy();
    // The error wins although a banner is present. The accessible name joins the translated title
    // and subtitle.
    rerenderThemed(<BannerCarousel urls={["a"]} isLoading={false} hasError />);
    expect(screen.getByRole("img", { name: /Home care, made simple\. Trusted help/ })).toBeTruthy();
  });
});
