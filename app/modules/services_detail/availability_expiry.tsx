import { useEffect } from "react";
import type { BookingAvailability } from "@app/models/booking/booking_availability";

/** A decision shown for less than this is still rechecked no sooner. */
export const minimumExpiryDelayMs = 5_000;
/** `setTimeout` fires at once for a longer delay, which would reload the page in a loop. */
export const maximumTimerDelayMs = 2 ** 31 - 1;

/** How long a decision stays shown: its validity window, counted from display, not by the device clock. */
export function availabilityExpiryDelayMs(availability: BookingAvailability): number {
  const window = availability.validUntil.getTime() - availability.evaluatedAt.getTime();
  return Math.min(maximumTimerDelayMs, Math.max(minimumExpiryDelayMs, window));
}

/**
 * The one-shot timer behind the shown availability. Its owner (the screen's controller) releases it; the
 * element that schedules it does not, so an expiry after the content gave way to the failure view still
 * rechecks.
 */
export class AvailabilityExpiryTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;
  private _scheduled: BookingAvailability | undefined;
  private _hasScheduled = false;
  private _released = false;

  constructor(private readonly _onExpired: () => void) {}

  /** Restarts the timer for another decision object; the same object keeps the running one. */
  schedule(availability: BookingAvailability | undefined): void {
    if (this._released) return;
    if (this._hasScheduled && availability === this._scheduled) return;
    this._hasScheduled = true;
    this._scheduled = availability;
    this._cancel();
    if (availability === undefined) return;
    this._handle = setTimeout(() => {
      this._handle = undefined;
      this._onExpired();
    }, availabilityExpiryDelayMs(availability));
  }

  release(): void {
    this._released = true;
    this._cancel();
  }

  private _cancel(): void {
    if (this._handle !== undefined) clearTimeout(this._handle);
    this._handle = undefined;
  }
}

export interface AvailabilityExpiryProps {
  readonly availability: BookingAvailability | undefined;
  readonly timer: AvailabilityExpiryTimer;
}

/** Shows nothing; schedules the recheck of the decision it is given. */
export function AvailabilityExpiry({ availability, timer }: AvailabilityExpiryProps) {
  useEffect(() => timer.schedule(availability), [availability, timer]);
  return null;
}
