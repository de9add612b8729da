import { ForegroundPromptLedger } from "./push_payload_helpers";

/** What push handling keeps between messages, held by the coordinator's context. */
export class PushCoordinationState {
  /** The page refresh waiting out a burst of requests. */
  refreshTimer: unknown = undefined;
  /** Until when resume refreshes are left out (a push opened the coupon wallet). */
  resumeRefreshSuppressedUntil: number | undefined = undefined;
  /** The deposit reminders already shown, so that a repeated delivery shows one. */
  readonly depositReminderPrompts = new ForegroundPromptLedger();
}
