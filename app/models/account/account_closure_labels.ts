/*
 * Turns closure blockers and the closure status into translated text. For one blocker, the first
 * function words the reason and the second names the order or quote request concerned, so the two
 * can be shown together. Nothing is stored; each call reads only its argument.
 */
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { tr, trParams } from "@platform/framework";
import { AccountClosureStatus, type AccountClosureBlocker } from "./account_closure";

export function localizedClosureBlockerLabel(blocker: AccountClosureBlocker): string {
  if (blocker.isInflightOrder) return tr("account_closure_blocker_inflight_order");
  if (blocker.isUnpaidBalance) {
    const amount = blocker.amount;
    // A zero amount gets the wording without a figure, as a missing one does; minorUnits is a
    // bigint, hence 0n.
    return amount !== undefined && amount.minorUnits > 0n
      ? trParams("account_closure_blocker_unpaid_balance_amount", { amount: MoneyFormatter.money(amount) })
      : tr("account_closure_blocker_unpaid_balance");
  }
  if (blocker.isUnfinishedRefund) return tr("account_closure_blocker_unfinished_refund");
  if (blocker.isOpenQuoteRequest) return tr("account_closure_blocker_open_quote_request");
  return tr("account_closure_blocker_other");
}

export function localizedClosureBlockerOrderLabel(blocker: AccountClosureBlocker): string {
  if (blocker.orderId !== undefined)
    return trParams("account_closure_blocker_order", { orderId: blocker.orderId });
  if (blocker.quoteRequestNumber !== undefined) {
    return trParams("account_closure_blocker_quote_request", { number: blocker.quoteRequestNumber });
  }
  // Empty when the blocker names neither, so callers can get a blank label.
  return "";
}

export function localizedClosureStatusLabel(status: AccountClosureStatus): string {
  // Every status other than anonymized reads as effective.
  return status === AccountClosureStatus.anonymized
    ? tr("account_closure_status_anonymized")
    : tr("account_closure_status_effective");
}
