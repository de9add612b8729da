/*
 * Turns member quote records into display texts and pill colours. Codes with a closed type index
 * their table directly, so the compiler demands an entry for each value, while free server strings
 * go through labelKeyOf with a fallback text. Texts with a date take a formatter that defaults to
 * the widgets' one. The countdown gets its current time from the caller, so it advances only when
 * it is called again.
 */
import type { Theme } from "@mui/material/styles";
import { tr, trParams } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import type { DataUtil } from "@app/core/formatting/data_util";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { cssHex } from "@app/core/theme/color/argb";
import type {
  MemberInspectionFeeCredit,
  MemberQuotePriceLine,
  MemberQuoteSummary,
} from "@app/models/quotes/member_quote_records";
import {
  InspectionFeeCreditState,
  MemberQuoteStatus,
  type MemberQuoteReasonCode,
} from "@app/models/quotes/member_quote_vocabulary";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { labelKeyOf } from "./label_table";
import { priceLineLabel } from "./price_line_labels";

export { providerQuoteWithdrawReasonLabel } from "./quote_withdraw_reason_label";

/**
 * A status added to the vocabulary does not compile until it has a text here. UNKNOWN is an
 * ordinary entry of the type, so the lookup needs no fallback.
 */
const statusKeys: Readonly<Record<MemberQuoteStatus, TextKey>> = {
  PENDING_QUOTATION: "quote_status_awaiting_provider",
  PENDING_QUOTE_APPROVAL: "quote_status_review_provider",
  PENDING_SCHEDULING: "quote_status_choose_appointment",
  PENDING_DEPOSIT_PAYMENT: "quote_status_deposit_required",
  CONVERTED_TO_ORDER: "quote_status_converted",
  CANCELLED: "quote_status_closed",
  UNKNOWN: "quote_status_unknown",
};

export function memberQuoteStatusLabel(status: MemberQuoteStatus): string {
  return tr(statusKeys[status]);
}

export interface QuoteStatusColors {
  readonly background: string;
  readonly foreground: string;
}

/** The status pill's colours; a theme without a container role falls back to the plain role. */
export function memberQuoteStatusColors(theme: Theme, status: MemberQuoteStatus): QuoteStatusColors {
  const scheme = theme.appScheme;
  switch (status) {
    case MemberQuoteStatus.pendingQuotation:
    case MemberQuoteStatus.pendingQuoteApproval:
      // Background and foreground fall back independently, so a theme that sets only one role of a
      // pair mixes a container colour with a plain one.
      return {
        background: scheme.secondaryContainer ?? scheme.secondary,
        foreground: scheme.onSecondaryContainer ?? scheme.onSecondary,
      };
    case MemberQuoteStatus.pendingScheduling:
    case MemberQuoteStatus.convertedToOrder:
      return {
        background: scheme.primaryContainer ?? scheme.primary,
        foreground: scheme.onPrimaryContainer ?? scheme.onPrimary,
      };
    case MemberQuoteStatus.pendingDepositPayment:
      // The light deposit pill keeps the brand's warm tone whatever the palette.
      if (theme.palette.mode !== "dark") {
        // The numbers are ARGB with a leading ff for full opacity: 0xfffff3e4 comes out as
        // "#fff3e4". Only dark mode reads the tertiary roles below.
        return { background: cssHex(0xfffff3e4), foreground: cssHex(0xff121815) };
      }
      return {
        background: scheme.tertiaryContainer ?? scheme.tertiary,
        foreground: scheme.onTertiaryContainer ?? scheme.onTertiary,
      };
    // CANCELLED and UNKNOWN end here. The foreground has no fallback because onSurface is not
    // among the roles a theme may leave unset.
    default:
      return { background: scheme.surfaceContainerHighest ?? scheme.surface, foreground: scheme.onSurface };
  }
}

/** The deadline that matters most in the request's status, else when it last changed. */
export function quotePrimaryDeadlineLabel(
  summary: MemberQuoteSummary,
  dates: DataUtil = widgetDataUtil(),
): string {
  const at = (key: TextKey, time: Date) => trParams(key, { at: dates.formatYearMonthDayHm(time) });
  const { status, quoteValidUntil, depositPaymentDeadlineAt } = summary;
  // responseDeadlineAt needs no check for absence, unlike the two deadlines below. A
  // quoteValidUntil that is already set is ignored in this status.
  if (status === MemberQuoteStatus.pendingQuotation) {
    return at("quote_deadline_provider_response", summary.responseDeadlineAt);
  }
  // Status and deadline must both hold; a missing deadline drops through to the last update and
  // does not borrow another status's date.
  if (status === MemberQuoteStatus.pendingQuoteApproval && quoteValidUntil !== undefined) {
    return at("quote_deadline_valid_until", quoteValidUntil);
  }
  if (status === MemberQuoteStatus.pendingDepositPayment && depositPaymentDeadlineAt !== undefined) {
    return at("quote_deadline_deposit_due", depositPaymentDeadlineAt);
  }
  return at("quote_deadline_updated", summary.updatedAt);
}

/**
 * Keys must be upper case, because the reason is upper-cased before the lookup and any other
 * spelling here would not match.
 */
const terminationKeys: Readonly<Record<string, TextKey>> = {
  PROVIDER_REJECTED: "quote_termination_provider_rejected",
  PROVIDER_WITHDRAWN: "quote_termination_provider_withdrawn",
  QUOTE_RESPONSE_TIMEOUT: "quote_termination_response_timeout",
  MEMBER_CANCELLED: "quote_termination_member_cancelled",
  QUOTE_REJECTED: "quote_termination_quote_rejected",
  QUOTE_EXPIRED: "quote_termination_quote_expired",
};

/** Why the request closed; the reason is read trimmed and in any case. */
export function memberQuoteTerminationReasonLabel(reason: string): string {
  // " quote_expired " is looked up as "QUOTE_EXPIRED"; an empty or unlisted reason reads the
  // unspecified text.
  return tr(labelKeyOf(terminationKeys, reason.trim().toUpperCase(), "quote_closed_reason_unspecified"));
}

const declineKeys: Readonly<Record<string, TextKey>> = {
  CAPACITY_FULL: "quote_decline_reason_capacity_full",
  NO_QUALIFIED_WORKER: "quote_decline_reason_no_qualified_worker",
  OUTSIDE_SERVICE_AREA: "quote_decline_reason_outside_service_area",
  SERVICE_NOT_SUPPORTED: "quote_decline_reason_service_not_supported",
  INSUFFICIENT_INFORMATION: "quote_decline_reason_insufficient_information",
};

/** Why the provider declined to quote; codes match exactly. */
export function memberQuoteDeclineReasonLabel(reasonCode: string | undefined): string {
  // A missing code is passed on as it is and reads the same text as an unlisted one, so callers
  // need not check first.
  return tr(labelKeyOf(declineKeys, reasonCode, "quote_decline_reason_other"));
}

const memberReasonKeys: Readonly<Record<MemberQuoteReasonCode, TextKey>> = {
  PRICE_NOT_ACCEPTABLE: "quote_reason_price",
  SCOPE_CHANGED: "quote_reason_scope",
  NO_LONGER_NEEDED: "quote_reason_not_needed",
  DUPLICATE_REQUEST: "quote_reason_duplicate",
  TIME_NOT_SUITABLE: "quote_reason_time",
  CHOSE_OTHER_PROVIDER: "quote_reason_other_provider",
  UNREACHABLE: "quote_reason_unreachable",
  OTHER: "quote_reason_other",
};

export function memberQuoteReasonLabel(reason: MemberQuoteReasonCode): string {
  return tr(memberReasonKeys[reason]);
}

/**
 * AVAILABLE is left out because its texts need an amount or a date filled in. With it excluded
 * from the key type, the table can be indexed only after that state has been ruled out.
 */
const creditKeys: Readonly<Record<Exclude<InspectionFeeCreditState, "AVAILABLE">, TextKey>> = {
  APPLIED: "quote_credit_applied",
  USED_BY_ANOTHER_QUOTE: "quote_credit_used",
  EXPIRED: "quote_credit_expired",
  NOTHING_TO_CREDIT: "quote_credit_nothing",
  NOT_APPLIED: "quote_credit_not_applied",
};

/** What happens to the paid inspection fee on this quote. */
export function inspectionFeeCreditMessage(
  credit: MemberInspectionFeeCredit,
  dates: DataUtil = widgetDataUtil(),
): string {
  if (credit.state !== InspectionFeeCreditState.available) return tr(creditKeys[credit.state]);
  const at = credit.deadlineAt === undefined ? "" : dates.formatYearMonthDayHm(credit.deadlineAt);
  // No amount means that the provider has not quoted yet, so the text names the most that can be
  // credited, such as "up to ₱500.00". Once an amount is set, only the date is given.
  if (credit.amount === undefined) {
    return trParams("quote_credit_pending_quote", {
      amount: MoneyFormatter.money(credit.creditableAmount),
      at,
    });
  }
  return trParams("quote_credit_accept_by", { at });
}

export function quoteLineLabel(line: MemberQuotePriceLine): string {
  // The credit is tested before the name, so a credit line named "Promo" still reads "Inspection
  // fee credit". Other lines pass no label key, which leaves the name and then the type.
  return line.isInspectionFeeCredit
    ? tr("order_price_inspection_fee_credit")
    : priceLineLabel(line.lineType, line.name);
}

/** "01:05:09" or, below an hour, "04:59"; zero once the deadline has passed. */
function quoteCountdownTime(deadline: Date, now: Date): string {
  // Part seconds are cut off, so 3,605.9 s counts as 3,605. The clamp keeps a deadline 30 s past
  // at 0 and not at a negative time.
  const seconds = Math.max(0, Math.floor((deadline.getTime() - now.getTime()) / 1000));
  const pad = (value: number) => String(value).padStart(2, "0");
  // Hours are not wrapped at 24, so 90,000 s gives "25:00:00". For 3,725 s this is 1, and the
  // remaining 125 s become "02:05" in the next step.
  const hours = Math.floor(seconds / 3600);
  const rest = `${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
  return hours > 0 ? `${pad(hours)}:${rest}` : rest;
}

/** The deposit countdown's text: "Deposit due in" the time left. */
export function quoteDepositCountdownText(deadline: Date, now: Date): string {
  return trParams("quote_deposit_countdown", { time: quoteCountdownTime(deadline, now) });
}
