/*
 * Tests the server clock with device times set by hand, and the ticking helpers with fake timers.
 * The clock tests feed "date" headers with known send and arrival times and compare the result
 * with the true server time. The ticking tests run a device that is behind the server, so a
 * deadline read on the wrong clock would show. The last one follows the ticks through a React
 * view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { ServerClock, useServerNow, watchServerTime } from "./server_clock";

const serverDate = "Mon, 28 Dec 2026 02:00:00 GMT";
const serverMs = Date.parse(serverDate);

describe("ServerClock", () => {
  // First row: the header allows offsets from `serverMs` - 12 000 to `serverMs` - 9 000, so the
  // midpoint is `serverMs` - 10 500. At device time 12 000 the clock then reads `serverMs` + 1
  // 500, which is the half second plus the 1 000 ms since the stamp.
  it.each([
    // A 2 s round trip: the server stamped its answer about 1 s after the request left.
    { label: "the trip's midpoint", sentAt: 10_000, receivedAt: 12_000, stampedAt: 11_000 },
    { label: "the answer's time without a start", sentAt: undefined, receivedAt: 12_000, stampedAt: 12_000 },
    {
      label: "the answer's time when the start is later",
      sentAt: 13_000,
      receivedAt: 12_000,
      stampedAt: 12_000,
    },
  ])(
    "reads the header against $label, plus half of its whole second",
    ({ sentAt, receivedAt, stampedAt }) => {
      let device = receivedAt;
      const clock = new ServerClock(() => device);
      // No arrival time is passed, so `update` reads the device clock, which stands at
      // `receivedAt`.
      clock.update(serverDate, sentAt);
      expect(clock.now().getTime()).toBe(serverMs + 500 + (receivedAt - stampedAt));
      // The offset stays as it is between headers, so the server time moves on with the device.
      device += 60_000;
      expect(clock.now().getTime()).toBe(serverMs + 500 + (receivedAt - stampedAt) + 60_000);
    },
  );

  describe("over many answers", () => {
    // The server runs 1 h 250 ms ahead; each answer is stamped halfway through a 100 ms trip.
    const trueOffset = 3_600_250;
    let device = 0;
    const clock = () => new ServerClock(() => device);
    // The header loses its milliseconds as a real one does: a stamp at 10 000 is 3 610 250 on the
    // server and is sent as 3 610 000. The device is left at the arrival time, where `error` then
    // compares.
    const answer = (target: ServerClock, stampedAt: number) => {
      const header = new Date(Math.floor((stampedAt + trueOffset) / 1000) * 1000).toUTCString();
      device = stampedAt + 50;
      target.update(header, stampedAt - 50, device);
    };
    const error = (target: ServerClock) => Math.abs(target.now().getTime() - (device + trueOffset));

    it("narrows the offset to what all headers allow, instead of following each whole second", () => {
      const narrowed = clock();
      // Stamps fall at different points of the server's seconds.
      for (const stampedAt of [10_000, 20_470, 31_130, 41_690, 52_770, 63_700]) answer(narrowed, stampedAt);
      // The last answer alone allows offsets from 3 599 250 to 3 600 350; their midpoint 3 599 800
      // is 450 ms off.
      const single = clock();
      answer(single, 63_700);
      expect(error(single)).toBeGreaterThan(300);
      // Together the six answers leave 3 600 180 to 3 600 350, with the midpoint 3 600 265, only
      // 15 ms off.
      expect(error(narrowed)).toBeLessThanOrEqual(60);
    });

    it("follows a clock that was set, and reads an answer taken late at its arrival", () => {
      const target = clock();
      for (const stampedAt of [10_000, 20_470, 31_130]) answer(target, stampedAt);
      // The server jumps ahead by an hour. The new lower bound, 7 199 950, lies above the old
      // upper bound, 3 600 580, so the old range is dropped.
      target.update(
        new Date(Math.floor((40_000 + trueOffset) / 1000) * 1000 + 3_600_000).toUTCString(),
        39_950,
        40_050,
      );
      device = 40_050;
      // One header with a 100 ms trip leaves a range 1 100 ms wide, so its midpoint is at most 550
      // ms off.
      expect(Math.abs(target.now().getTime() - (device + trueOffset + 3_600_000))).toBeLessThanOrEqual(600);

      const late = clock();
      answer(late, 50_000);
      const stampedOnServer = Math.floor((60_000 + trueOffset) / 1000) * 1000;
      device = 65_000;
      // Kept 5 s before it was taken: its own times, not the time of taking, bound the stamp.
      late.update(new Date(stampedOnServer).toUTCString(), 59_950, 60_050);
      expect(error(late)).toBeLessThanOrEqual(600);
    });
  });

  // Missing, blank and unreadable headers return before the range is touched, so the first
  // header's offset must survive.
  it.each([undefined, "", "  ", "yesterday"])("keeps its offset for the header %j", (header) => {
    const clock = new ServerClock(() => 1_000);
    clock.update(serverDate);
    clock.update(header);
    expect(clock.now().getTime()).toBe(serverMs + 500);
  });
});

describe("watchServerTime", () => {
  // Vitest fakes `Date` along with the timers, so `now` below moves when a test advances them.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // The device runs 2 minutes behind the server.
  const skewMs = 120_000;
  const now = () => new Date(Date.now() + skewMs);

  it("ticks where the time left crosses a whole tick, once at the deadline and never after", () => {
    const ticks: number[] = [];
    // 150 s are left, 30 s more than two whole ticks, so the first delay is 30 s and the next two
    // are 60 s each.
    const until = new Date(skewMs + 150_000);
    watchServerTime(now, { tickMs: 60_000, until }, (at) => ticks.push(at.getTime() - skewMs));
    vi.advanceTimersByTime(600_000);
    expect(ticks).toEqual([30_000, 90_000, 150_000]);
  });

  it("ticks until stopped without a deadline, and never for a deadline already past", () => {
    const ticks: number[] = [];
    const stop = watchServerTime(now, { tickMs: 1_000 }, (at) => ticks.push(at.getTime()));
    // Ticks fall at 1, 2 and 3 s; the one due at 4 s is cancelled by the stop.
    vi.advanceTimersByTime(3_500);
    stop();
    vi.advanceTimersByTime(5_000);
    expect(ticks).toHaveLength(3);

    const late: number[] = [];
    // The time left is -120 000 ms on the server's clock, so no timer is set at all.
    watchServerTime(now, { tickMs: 1_000, until: new Date(Date.now()) }, (at) => late.push(at.getTime()));
    vi.advanceTimersByTime(5_000);
    // On the device clock this deadline is still 2 minutes ahead; on the server's it has passed.
    expect(late).toEqual([]);
  });

  it("redraws a view each tick through useServerNow", () => {
    const until = new Date(skewMs + 3_000);
    function Left() {
      const at = useServerNow(now, { tickMs: 1_000, until });
      return <span>{Math.max(0, until.getTime() - at.getTime())}</span>;
    }
    // The first render reads the clock at once, before a tick; mounting then starts the timer.
    const view = render(<Left />);
    expect(view.container.textContent).toBe("3000");
    // `act` lets React finish the redraw before the text is read.
    act(() => vi.advanceTimersByTime(1_000));
    expect(view.container.textContent).toBe("2000");
    act(() => vi.advanceTimersByTime(5_000));
    // The ticks end at the deadline, and `Math.max` keeps a render after it from showing a
    // negative time.
    expect(view.container.textContent).toBe("0");
  });
});
