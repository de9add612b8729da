import { useEffect, useReducer } from "react";
import { maximumTimerDelayMs } from "@platform/framework";
import { parseHttpDate } from "./http_date";

/** "Now" on the server's clock. */
export type ServerNow = () => Date;

/** The device clock corrected by the server's "date" headers. */
export class ServerClock {
  private _offsetMs = 0;
  // The offsets that every header taken so far allows; absent before the first.
  private _range: { low: number; high: number } | undefined;

  /** `deviceNow` gives epoch milliseconds of the device clock. */
  constructor(private readonly _deviceNow: () => number = Date.now) {}

  now(): Date {
    return new Date(this._deviceNow() + this._offsetMs);
  }

  /** The device time a request leaves at, for `update`. */
  deviceTime(): number {
    return this._deviceNow();
  }

  /**
   * Takes the offset from a successful response's "date" header; a missing or unreadable one keeps it.
   * The server stamped its answer between the request's departure (`sentAt`, when known) and the answer's
   * arrival (`receivedAt`, device times), within the whole second the header names, cut down. Each header
   * so bounds the offset; the bounds of successive headers are narrowed together and the offset is their
   * midpoint, so it neither lags up to a second nor jumps from answer to answer. Bounds that no longer
   * meet mean a clock was set: the newest header counts alone.
   */
  update(dateHeader: string | undefined, sentAt?: number, receivedAt = this._deviceNow()): void {
    if (dateHeader === undefined || dateHeader.trim() === "") return;
    const serverTime = parseHttpDate(dateHeader);
    if (serverTime === undefined) return;
    const departedAt = sentAt === undefined || sentAt > receivedAt ? receivedAt : sentAt;
    const low = serverTime.getTime() - receivedAt;
    const high = serverTime.getTime() + 1000 - departedAt;
    const range = this._range;
    this._range =
      range === undefined || low > range.high || high < range.low
        ? { low, high }
        : { low: Math.max(low, range.low), high: Math.min(high, range.high) };
    this._offsetMs = Math.round((this._range.low + this._range.high) / 2);
  }
}

export interface ServerTickOptions {
  /** How often a screen that shows a time left redraws: 1 000 for seconds, 60 000 for minutes. */
  readonly tickMs: number;
  /**
   * A deadline: ticks fall where the time left to it crosses a whole `tickMs`, one falls at the deadline
   * itself, and none after it. Without one the ticks run until stopped.
   */
  readonly until?: Date | undefined;
}

/**
 * Calls `onTick` with the server's time at each tick of `options`; returns the stop. Each tick is
 * timed again from the server clock, so a clock correction between ticks moves the next one.
 */
export function watchServerTime(
  now: ServerNow,
  options: ServerTickOptions,
  onTick: (serverNow: Date) => void,
): () => void {
  const tickMs = Math.max(1, options.tickMs);
  const until = options.until?.getTime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = () => {
    const current = now().getTime();
    let delay = tickMs;
    if (until !== undefined) {
      const left = until - current;
      if (left <= 0) return;
      delay = left % tickMs || tickMs;
    }
    timer = setTimeout(
      () => {
        if (stopped) return;
        onTick(now());
        schedule();
      },
      Math.min(delay, maximumTimerDelayMs),
    );
  };
  schedule();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The server's time for a view that shows a time left: the view draws again at each tick of `options`
 * (and at the deadline) while it is mounted.
 */
export function useServerNow(now: ServerNow, options: ServerTickOptions): Date {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const until = options.until?.getTime();
  const { tickMs } = options;
  useEffect(
    () =>
      watchServerTime(now, { tickMs, until: until === undefined ? undefined : new Date(until) }, () =>
        redraw(),
      ),
    [now, tickMs, until],
  );
  return now();
}
