/*
 * Picks one translated sentence for a cancellation policy by its code, with one text for an empty
 * policy and another for a code it does not know.
 */
import { tr } from "@platform/framework";
import type { WireObject } from "@shared/api/wire_json";

/** The member-facing text of a preview's cancellation policy, read from its "code". */
export function cancellationPolicyText(policy: WireObject): string {
  if (Object.keys(policy).length === 0) return tr("booking_cancellation_policy_missing");
  const code = policy["code"];
  // " standard " becomes "STANDARD"; a number matches neither name below.
  const normalised = typeof code === "string" ? code.trim().toUpperCase() : "";
  if (normalised === "FREE_BEFORE_ACCEPTANCE") return tr("booking_cancellation_free_before_acceptance");
  if (normalised === "STANDARD") return tr("booking_cancellation_standard");
  return tr("booking_cancellation_server_defined");
}
