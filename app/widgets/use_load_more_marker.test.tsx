/*
 * Mounts a small list with the load-more hook and counts how often it asks for another page. The
 * tests re-render with new props, wait a frame and fire scroll events, so each expected count is
 * the running total since the first render.
 */
import { useRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLoadMoreMarker } from "./use_load_more_marker";

interface ListProps {
  readonly count: number;
  readonly loading: boolean;
  readonly onLoadMore: () => void;
  readonly paused?: boolean;
}

/**
 * The marker is the last child, after the loading line, so the flag changes the content's height
 * but not `count`.
 */
function List({ count, loading, onLoadMore, paused = false }: ListProps) {
  const marker = useRef<HTMLDivElement>(null);
  useLoadMoreMarker({ marker, distance: 300, onLoadMore, count, paused });
  return (
    <div data-testid="scroller" style={{ overflowY: "auto", height: 500 }}>
      {Array.from({ length: count }, (_, index) => (
        <p key={index}>{index}</p>
      ))}
      {loading && <span>loading</span>}
      <div ref={marker} />
    </div>
  );
}

/**
 * Waits one animation frame inside `act`, so work put off to the next frame has run before the
 * count is read.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("useLoadMoreMarker", () => {
  // happy-dom lays nothing out: every marker lies within reach of the end.
  it("asks again when the list grows or the member scrolls, never for a loading flag alone", async () => {
    const onLoadMore = vi.fn();
    const view = render(<List count={2} loading={false} onLoadMore={onLoadMore} />);
    await frame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // An empty or failed page: the flag goes on and off and the count stays.
    for (const loading of [true, false, true, false]) {
      view.rerender(<List count={2} loading={loading} onLoadMore={onLoadMore} />);
      await frame();
    }
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    view.rerender(<List count={4} loading={false} onLoadMore={onLoadMore} />);
    await frame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    const scroller = screen.getByTestId("scroller");
    // From 0 to 120 is a move towards the end, which asks again although the count is unchanged.
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    // Pulled back by a shorter footer, not by the member.
    scroller.scrollTop = 80;
    fireEvent.scroll(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    // A page that waits for its Retry asks nothing on a scroll.
    view.rerender(<List count={4} loading={false} onLoadMore={onLoadMore} paused />);
    // From 80 to 200 is a downward scroll that would otherwise ask, so only `paused` holds it
    // back.
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    view.unmount();
    fireEvent.scroll(window);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("asks nothing while the marker is farther than the distance from the end", async () => {
    const onLoadMore = vi.fn();
    // Supplies the missing layout: the scroller spans 0 to 500 and the marker starts at 900, 400
    // past the end and so beyond the distance of 300. A plain function is needed because `this` is
    // the measured element.
    const spy = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      const scroller = this.dataset.testid === "scroller";
      return { top: scroller ? 0 : 900, bottom: scroller ? 500 : 901 } as DOMRect;
    });
    render(<List count={2} loading={false} onLoadMore={onLoadMore} />);
    await frame();
    const scroller = screen.getByTestId("scroller");
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise affect later measurements.
    spy.mockRestore();
  });
});
