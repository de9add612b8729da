import { apiError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import type { BookingControls } from "./booking_store";

const BAD = "SANDBOX_BAD_REQUEST";
const lifetimes = ["holdLifetimeMs", "previewLifetimeMs", "basisLifetimeMs", "acceptanceMs"] as const;

/**
 * Test control: POST "/__sandbox/booking" with any of the lifetimes (milliseconds), "staleAnswers" (the next
 * N availability answers carry AVAILABILITY_STALE), "activeOrderExists" and "unpaidBalanceOverdue" (false: an
 * unpaid balance is carried with the next order instead of blocking it) and "maxQueryDays" (1 to 30: the
 * longest range one availability query may ask for); answers the controls in force.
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
    for (const key of ["activeOrderExists", "unpaidBalanceOverdue"] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") throw bad(`"${key}" must be a boolean`);
      next[key] = value;
    }
    state.booking.controls = next;
    return json(200, next);
  });
}
