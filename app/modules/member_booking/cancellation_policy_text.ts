import { tr } from "@platform/framework";
import type { WireObject } from "@shared/api/wire_json";
import type { TextKey } from "@app/translations/text_key";

const policyKeys: Readonly<Record<string, TextKey>> = {
  FREE_BEFORE_ACCEPTANCE: "booking_cancellation_free_before_acceptance",
  STANDARD: "booking_cancellation_standard",
};

/** The member's reading of a preview's cancellation policy; a code it does not know defers to the server. */
export function cancellationPolicyText(policy: WireObject): string {
  if (Object.keys(policy).length === 0) return tr("booking_cancellation_policy_missing");
  const code = policy["code"];
  const known = typeof code === "string" ? policyKeys[code.trim().toUpperCase()] : undefined;
  return tr(known ?? "booking_cancellation_server_defined");
}
