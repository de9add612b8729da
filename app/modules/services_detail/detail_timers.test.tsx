/*
 * Checks the time-driven parts of the detail: the expiry of an availability decision, the media
 * header's self-advancing pager and the auto-play rules behind it. Timers are faked before each
 * test and restored after it, so time moves only when a test advances it. Boundary cases stop one
 * millisecond short, expect silence, then take the last step. The header's assertions read English
 * labels, which is why translations are loaded first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { enUS } from "@app/translations/en_us";
import { lookup } from "@platform/framework";
import { BookingAvailabilityDto } from "@app/models/booking/booking_availability";
import { availabilityWire } from "@app/models/catalog/testing/provider_service_fixture";
import { parseWireJson } from "@shared/api/wire_json";
import { AvailabilityExpiry, AvailabilityExpiryTimer, maximumTimerDelayMs } from "./availability_expiry";
import { heightForWidth, MediaAutoPlay } from "./media_auto_play";
import { MediaHeader } from "./media_header";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { detailOf } from "./testing/fake_detail_ports";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Goes through the wire format and gives a new object on every call, so two decisions with equal
 * dates still count as different ones for the timer.
 */
const decision = (evaluatedAt: string, validUntil: string) =>
  BookingAvailabilityDto.fromJson(
    parseWireJson(JSON.stringify(availabilityWire({ evaluatedAt, validUntil }))),
  );

describe("AvailabilityExpiry", () => {
  // The expected delay is validUntil minus evaluatedAt, held between a floor and a cap: 2 s is
  // raised to 5,000 ms, 90 s stays 90,000 ms, and a year is cut to the maximum.
  it.each([
    ["2 s gives the 5 s floor", "2026-12-01T00:00:02.000Z", 5_000],
    ["90 s counted from display, however old", "2026-12-01T00:01:30.000Z", 90_000],
    ["a year is capped at the longest timer", "2027-12-01T00:00:00.000Z", maximumTimerDelayMs],
  ])("%s", (_name, validUntil, delay) => {
    const expired = vi.fn();
    const timer = new AvailabilityExpiryTimer(expired);
    timer.schedule(decision("2026-12-01T00:00:00.000Z", validUntil));
    vi.advanceTimersByTime(delay - 1);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledOnce();
  });

  it("keeps the timer for the same object, restarts it for another, and outlives the element", () => {
    const expired = vi.fn();
    const timer = new AvailabilityExpiryTimer(expired);
    const first = decision("2026-12-01T00:00:00.000Z", "2026-12-01T00:01:30.000Z");
    const view = render(<AvailabilityExpiry availability={first} timer={timer} />);
    // 60 s and the later 30 s add up to the first schedule's 90 s; had the rerender with the same
    // object restarted the timer, it would still have 60 s to go at the expectation.
    vi.advanceTimersByTime(60_000);
    view.rerender(<AvailabilityExpiry availability={first} timer={timer} />);
    vi.advanceTimersByTime(30_000);
    expect(expired).toHaveBeenCalledTimes(1);

    view.rerender(
      <AvailabilityExpiry
        availability={decision("2026-12-01T00:00:00.000Z", "2026-12-01T00:01:30.000Z")}
        timer={timer}
      />,
    );
    // The second decision has started a new 90 s by now, and unmounting the element must not
    // cancel it: the timer belongs to whoever created it.
    view.unmount();
    vi.advanceTimersByTime(90_000);
    expect(expired).toHaveBeenCalledTimes(2);

    timer.schedule(decision("2026-12-01T00:00:00.000Z", "2026-12-01T00:01:30.000Z"));
    // Releasing drops the pending expiry, so the count stays at two.
    timer.release();
    vi.advanceTimersByTime(90_000);
    expect(expired).toHaveBeenCalledTimes(2);
  });
});

describe("MediaHeader", () => {
  const media = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: `https://cdn.example.ph/${i}.jpg`, type: "IMAGE" }));
  // The label counts from one. The indicator exists only with two or more entries, so this lookup
  // throws for fewer.
  const position = () => screen.getByTestId("service-detail-media-indicator").getAttribute("aria-label");

  it("advances every 5 s and wraps after the last", () => {
    renderThemed(<MediaHeader service={detailOf({ media: media(3) })} topInset={0} width={360} />);
    // The header starts its auto-play from a zero-delay timeout; running it here makes the 5 s
    // periods count from this point.
    act(() => vi.advanceTimersByTime(0));
    expect(position()).toBe("Item 1 of 3");
    act(() => vi.advanceTimersByTime(10_000));
    expect(position()).toBe("Item 3 of 3");
    act(() => vi.advanceTimersByTime(5_000));
    expect(position()).toBe("Item 1 of 3");
  });

  it("keeps the page for the same entries and starts over for others", () => {
    const view = renderThemed(
      <MediaHeader service={detailOf({ media: media(3) })} topInset={0} width={360} />,
    );
    act(() => vi.advanceTimersByTime(5_000));
    // A new array with equal addresses and types is the same media, so page two stays; the shorter
    // list below goes back to page one.
    view.rerenderThemed(<MediaHeader service={detailOf({ media: media(3) })} topInset={0} width={360} />);
    expect(position()).toBe("Item 2 of 3");
    view.rerenderThemed(<MediaHeader service={detailOf({ media: media(2) })} topInset={0} width={360} />);
    expect(position()).toBe("Item 1 of 2");
  });

  it("shows a video's play placeholder, one medium without an indicator, none as the mint area", () => {
    const view = renderThemed(
      <MediaHeader
        service={detailOf({ media: [{ url: "https://cdn.example.ph/v.mp4", type: "VIDEO" }] })}
        topInset={0}
        width={360}
      />,
    );
    expect(screen.getByRole("button", { name: "Preview service media, item 1 of 1" })).toBeTruthy();
    expect(screen.queryByTestId("service-detail-media-indicator")).toBeNull();
    view.rerenderThemed(<MediaHeader service={detailOf({ media: [] })} topInset={0} width={360} />);
    expect(screen.getByTestId("service-detail-media-placeholder")).toBeTruthy();
  });
});

describe("MediaAutoPlay", () => {
  function autoPlay() {
    const advance = vi.fn();
    const play = new MediaAutoPlay(3, advance);
    play.start();
    return { play, advance };
  }

  it("pauses 8 s after a drag, and longer while hovered or focused", () => {
    const { play, advance } = autoPlay();
    play.pauseForUserInteraction();
    // The 8 s pause is followed by a full 5 s period, so the first advance falls at 13,000 ms and
    // 12,999 ms is still silent.
    vi.advanceTimersByTime(8_000 + 4_999);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledOnce();

    play.setPointerHovering(true);
    play.setKeyboardFocused(true);
    vi.advanceTimersByTime(30_000);
    expect(advance).toHaveBeenCalledOnce();
    // Leaving with the mouse is not enough while keyboard focus still holds the pager; auto-play
    // starts once both are gone.
    play.setPointerHovering(false);
    vi.advanceTimersByTime(30_000);
    expect(advance).toHaveBeenCalledOnce();
    play.setKeyboardFocused(false);
    vi.advanceTimersByTime(5_000);
    expect(advance).toHaveBeenCalledTimes(2);
  });

  it("stops under reduced motion and does not resume after a drag", () => {
    const { play, advance } = autoPlay();
    play.setReduceMotion(true);
    // Under reduced motion the drag must not arm the resume timer, or the pager would move again
    // after 8 s.
    play.pauseForUserInteraction();
    vi.advanceTimersByTime(60_000);
    expect([advance.mock.calls.length, play.isRunning]).toEqual([0, false]);
    play.setReduceMotion(false);
    expect(play.isRunning).toBe(true);
  });

  // For a width of 360 the picture is 360 / (16 / 9) = 202.5 high, and an inset of 24 makes 226.5;
  // zero and infinite widths fall back to 240 plus the inset.
  it.each([
    [0, 24, 264],
    [Number.POSITIVE_INFINITY, 0, 240],
    [360, 0, 202.5],
    [360, 24, 226.5],
  ])("heightForWidth(%d, %d) is %d", (width, inset, height) => {
    expect(heightForWidth(width, inset)).toBe(height);
  });
});
