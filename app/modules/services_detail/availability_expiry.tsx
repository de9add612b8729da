import { useEffect } from "react";
import { Disposables, maximumTimerDelayMs } from "@platform/framework";
import type { BookingAvailability } from "@app/models/booking/booking_availability";

export { maximumTimerDelayMs };

/** A decision shown for less than this is still rechecked no sooner. */
export const minimumExpiryDelayMs = 5_000;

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
  private readonly _timers = new Disposables();
  private _cancel: () => void = () => {};
  private _scheduled: BookingAvailability | undefined;
  private _hasScheduled = false;

  constructor(private readonly _onExpired: () => void) {}

  /** Restarts the timer for another decision object; the same object keeps the running one. */
  schedule(availability: BookingAvailability | undefined): void {
    if (this._timers.isDisposed) return;
    if (this._hasScheduled && availability === this._scheduled) return;
    this._hasScheduled = true;
    this._scheduled = availability;
    this._cancel();
    if (availability === undefined) return;
    this._cancel = this._timers.setTimeout(() => this._onExpired(), availabilityExpiryDelayMs(availability));
  }

  release(): void {
    this._timers.disposeAll();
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
