/*
 * Turns package change data into what the screen shows: durations into countdown text, money into
 * signed or plain amounts, and event states into translation keys. Nothing here holds state. The
 * amount element gets its text from the money formatter below, so both follow the same sign rules.
 */
import { Typography } from "@mui/material";
import type { Money } from "@shared/api/money";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { OrderPackageChangeEvent } from "@app/models/orders/package_change";
import type { TextKey } from "@app/translations/text_key";

const pad = (value: number) => String(value).padStart(2, "0");

/** MM:SS under an hour, else H:MM:SS; a negative duration reads as zero. */
export function formatPackageChangeCountdown(durationMs: number): string {
  // Rounds down to whole seconds before splitting, so 3,599,999 ms gives 3599 and reads "59:59",
  // not an hour.
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours === 0 ? `${pad(minutes)}:${pad(seconds)}` : `${hours}:${pad(minutes)}:${pad(seconds)}`;
}

/** Money with a space after a minus sign; signed, a positive amount reads "+ " first. */
export function formatPackageChangeMoney(money: Money, signed = false): string {
  const text = MoneyFormatter.money(money, { spaceAfterNegativeSign: true });
  // Only a positive amount gains the plus; zero stays bare, and a negative one already carries its
  // minus from the formatter.
  return signed && money.isPositive ? `+ ${text}` : text;
}

/** A total row's value: right-aligned on one line, heavier and in the primary colour when strong. */
export function packageChangeAmount(money: Money, { signed = false, strong = false } = {}) {
  return (
    <Typography
      variant="body2"
      component="span"
      sx={{
        display: "block",
        textAlign: "end",
        whiteSpace: "nowrap",
        fontVariantNumeric: "tabular-nums",
        fontWeight: strong ? 800 : 600,
        color: strong ? "primary.main" : undefined,
      }}
    >
      {formatPackageChangeMoney(money, signed)}
    </Typography>
  );
}

const eventKeys: Readonly<Record<string, TextKey>> = {
  PENDING_DIFFERENCE_PAYMENT: "order_package_change_event_pending",
  APPLIED: "order_package_change_event_applied",
  LATE_PAYMENT_RECEIVED: "order_package_change_event_late_payment",
  REFUND_OPENED: "order_package_change_event_refund_opened",
};

export function packageChangeEventLabelKey(
  event: Pick<OrderPackageChangeEvent, "state" | "reasonCode">,
): TextKey {
  // Handled ahead of the table because the reason code, not the state alone, picks the label.
  if (event.state === "ROLLED_BACK")
    return event.reasonCode === "PAYMENT_TIMEOUT"
      ? "order_package_change_event_rolled_back_timeout"
      : "order_package_change_event_rolled_back";
  // An own-property check keeps a state such as "toString" from matching something inherited from
  // Object.prototype; any state outside the table gets the general "updated" label.
  return Object.hasOwn(eventKeys, event.state)
    ? eventKeys[event.state]!
    : "order_package_change_event_updated";
}
