/*
 * Builds the strings that fill a member notification's texts. The loop turns each parameter that
 * is present into text, showing deadlines in local time and withdrawal reasons as phrases. The
 * body key then decides what is added: a refund time for refund bodies, labels for the
 * legal-remedy notice. That second step must stay after the loop, because it overwrites raw values
 * the loop has copied.
 */
import { lookup } from "@platform/framework";
import { DataUtil } from "@app/core/formatting/data_util";
import { afterSalesLegalRemedyParams } from "./after_sales_localization";
import { parameterText } from "./parameter_text";
import { providerQuoteWithdrawReasonLabel } from "./quote_withdraw_reason_label";
import { localizedRefundEta } from "./refund_labels";

const withdrawalPrefix = "member.notification.quote_request.provider_withdrawn.";

const refundBodyKeys: ReadonlySet<string> = new Set([
  "member.notification.service_order.refund_initiated.body",
  "member.notification.service_order.refund_reviewing.body",
  "member.notification.service_order.refund_processing.body",
  "member.notification.service_order.refund_succeeded.body",
  "member.notification.after_sales.refund_resolved.body",
]);

const legalRemedyBodyKey = "member.notification.after_sales.legal_remedy_notice.body";

// An ISO date and time with an offset or "Z"; Date.parse alone accepts far looser text.
const instantPattern = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * Created at the first valid date and then reused. The locale goes in as a function, so a later
 * change of language can still reach it.
 */
let dates: DataUtil | undefined;

/** A date and time as month, day, hour and minute in local time; text that is no date stays as it is. */
function _localTime(text: string): string {
  const trimmed = text.trim();
  // The pattern checks shape only: 2026-13-01 passes it, and Date.parse then gives NaN. Either
  // failure returns the text untrimmed.
  const millis = instantPattern.test(trimmed) ? Date.parse(trimmed) : Number.NaN;
  if (Number.isNaN(millis)) return text;
  dates ??= new DataUtil({ locale: () => lookup.locale, texts: lookup });
  return dates.formatMonthDayHm(new Date(millis));
}

/** The texts that fill a member notification's title and body. */
export function memberNotificationDisplayParams(
  bodyKey: string,
  parameters: Readonly<Record<string, unknown>>,
  titleKey: string,
): Record<string, string> {
  const body = bodyKey.trim();
  // Either key can mark a withdrawal, and both are trimmed before the comparison.
  const withdrawal = titleKey.trim().startsWith(withdrawalPrefix) || body.startsWith(withdrawalPrefix);
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue;
    const text = parameterText(value);
    if (name === "deadlineAt") result[name] = _localTime(text);
    else if (name === "reasonCode" && withdrawal) result[name] = providerQuoteWithdrawReasonLabel(text);
    else result[name] = text;
  }
  if (refundBodyKeys.has(body)) {
    const channel = parameters["refundChannel"];
    // A missing channel still yields a text, and a refundEta sent among the parameters is
    // replaced.
    result["refundEta"] = localizedRefundEta(
      channel === null || channel === undefined ? undefined : parameterText(channel),
    );
  }
  if (body === legalRemedyBodyKey) {
    Object.assign(
      result,
      afterSalesLegalRemedyParams(
        parameters["caseStatus"],
        parameters["externalRemedyKey"],
        parameters["nextActionKey"],
      ),
    );
  }
  return result;
}
