import { apiError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json } from "../http/types";
import { bookingWindowOf } from "../availability";
import type { SandboxState } from "../state";
import type { BookingControls } from "./booking_store";

const BAD = "SANDBOX_BAD_REQUEST";
const DAY_MS = 86_400_000;
const lifetimes = ["holdLifetimeMs", "previewLifetimeMs", "basisLifetimeMs", "acceptanceMs"] as const;

/**
 * Test control: POST "/__sandbox/booking" with any of the lifetimes (milliseconds), "staleAnswers" (the next
 * N availability answers carry AVAILABILITY_STALE), "activeOrderExists" and "unpaidBalanceOverdue" (false: an
 * unpaid balance is carried with the next order instead of blocking it), "maxQueryDays" (1 to 30: the
 * longest range one availability query may ask for) and "bookedOutDays" ([from, to]: the slots starting
 * from day `from` to before day `to` of the booking window are full; null frees them); answers the
 * controls in force.
 */
export function addBookingControlRoutes(router: Router<SandboxState>): void {
  router.post("/__sandbox/booking", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const next: BookingControls = { ...state.booking.controls };
    const bad = (message: string) =>
      new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
    for (const key of [...lifetimes, "staleAnswers"] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0)
        throw bad(`"${key}" must be a non-negative integer`);
      next[key] = value;
    }
    const maxQueryDays = body["maxQueryDays"];
    if (maxQueryDays !== undefined) {
      if (
        typeof maxQueryDays !== "number" ||
        !Number.isInteger(maxQueryDays) ||
        maxQueryDays < 1 ||
        maxQueryDays > 30
      )
        throw bad(`"maxQueryDays" must be an integer from 1 to 30`);
      next.maxQueryDays = maxQueryDays;
    }
    const bookedOutDays = body["bookedOutDays"];
    if (bookedOutDays === null) next.bookedOut = null;
    else if (bookedOutDays !== undefined) {
      const days: unknown[] = Array.isArray(bookedOutDays) ? (bookedOutDays as unknown[]) : [];
      const [from, to] = days;
      if (
        days.length !== 2 ||
        !Number.isInteger(from) ||
        !Number.isInteger(to) ||
        (from as number) < 0 ||
        (to as number) <= (from as number) ||
        (to as number) > 30
      )
        throw bad(`"bookedOutDays" must be [from, to], whole days with 0 <= from < to <= 30`);
      const start = bookingWindowOf(state.now()).from.getTime();
      next.bookedOut = {
        from: new Date(start + (from as number) * DAY_MS),
        to: new Date(start + (to as number) * DAY_MS),
      };
    }
    for (const key of ["activeOrderExists", "unpaidBalanceOverdue"] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") throw bad(`"${key}" must be a boolean`);
      next[key] = value;
    }
    state.booking.controls = next;
    return json(200, {
      ...next,
      bookedOut:
        next.bookedOut === null
          ? null
          : { from: next.bookedOut.from.toISOString(), to: next.bookedOut.to.toISOString() },
    });
  });
}
