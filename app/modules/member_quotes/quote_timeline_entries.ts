/*
 * Turns a quote's detail into the ordered steps of its timeline. Submission comes first; a decline
 * then closes the list, while other quotes go on through issue, acceptance, an optional deposit
 * and the order.
 */
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import type { TextKey } from "@app/translations/text_key";

export interface QuoteTimelineEntry {
  readonly label: TextKey;
  /**
   * Undefined for a step not reached, and possibly for a done one whose time is not known.
   */
  readonly time: Date | undefined;
  readonly done: boolean;
}

/** The request's steps so far and still to come, ending early when the provider declined. */
export function timelineEntries(detail: MemberQuoteDetail): QuoteTimelineEntry[] {
  const summary = detail.quoteRequest;
  const respondedAt = detail.fields.respondedAt;
  const entries: QuoteTimelineEntry[] = [
    { label: "quote_timeline_submitted", time: summary.createdAt, done: true },
  ];
  if (detail.providerDeclined) {
    return [...entries, { label: "quote_timeline_declined", time: respondedAt, done: true }];
  }
  const accepted = summary.acceptedQuoteVersion !== undefined;
  const converted = summary.status === MemberQuoteStatus.convertedToOrder;
  // The summary's update time stands for several steps, so a converted quote shows the same time
  // for acceptance, deposit and order.
  const finished = converted ? summary.updatedAt : undefined;
  entries.push(
    { label: "quote_timeline_issued", time: respondedAt, done: summary.currentQuoteVersion !== undefined },
    { label: "quote_timeline_accepted", time: accepted ? summary.updatedAt : undefined, done: accepted },
  );
  // Comparing with true also covers a quote that has no price yet: it gets no deposit step.
  if (summary.price?.requiresDeposit === true) {
    entries.push({ label: "quote_timeline_deposit_cleared", time: finished, done: converted });
  }
  entries.push({ label: "quote_timeline_order_created", time: finished, done: converted });
  return entries;
}
