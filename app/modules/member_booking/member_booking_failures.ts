import { runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { MemberBookingIssue, bookingFormField, type BookingFormField } from "./member_booking_issue";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { BookingFailureMessages } from "./member_booking_ports";

/** Which load-failure text a failure goes to when it is not a validation failure. */
export type LoadFailureTarget = "availabilityLoadError" | "slotsLoadError";

/** Puts a failure on the page: on its fields where the server named them, else as the page's issue. */
export class MemberBookingFailures {
  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _messages: BookingFailureMessages,
  ) {}

  show(failure: AppFailure): void {
    const messages = this._messages;
    if (!messages.shouldPresent(failure)) return;
    const binding = failure.apiError?.bindFields<BookingFormField>(bookingFormField);
    const state = this._state;
    runInAction(() => {
      if (binding !== undefined && binding.fields.size > 0) {
        state.fieldErrors.clear();
        for (const [field, reason] of binding.fields) state.fieldErrors.set(field, reason);
        if (binding.unbound.length === 0) return;
      }
      state.issue = MemberBookingIssue.fromFailure(failure, (f) => messages.resolve(f));
    });
  }

  showLoadFailure(failure: AppFailure, target: LoadFailureTarget): void {
    const messages = this._messages;
    if (!messages.shouldPresent(failure)) return;
    if (failure.category === ApiFailureCategory.validation) return this.show(failure);
    runInAction(() => (this._state[target] = messages.resolve(failure)));
  }
}

/**
 * Sent, and no settled answer came (no answer at all, or a "try again later" status): the write may have
 * landed, so only it is offered again. A failure made here before anything was sent is known.
 */
export function mayHaveLanded(failure: AppFailure): boolean {
  return (
    !failure.releasesIdempotencyKey &&
    (failure.kind === AppFailureKind.network || failure.category !== undefined)
  );
}
