/*
 * Turns an order detail into two read-only cards, one with the facts of the booking and one with
 * the chosen package and options. The cards hold no state and call no controller; copying the
 * order number is left to a callback from the parent. Values pass through shared formatting
 * helpers first, and parts without a value are either left out or replaced by a fallback text.
 */
import { Box, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { formatQuantity } from "@app/core/formatting/format_quantity";
import { labelSeparator } from "@app/core/localization/label_separator";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { ExpandableText } from "@app/widgets/expandable_text";
import { DetailCard, detailSectionTitle, infoRow, ValueText } from "./order_detail_card";
import {
  orderPriceText,
  packageNameOf,
  packageOptionRows,
  settlementMethodLabel,
} from "./order_detail_texts";

/** The appointment as shown: one date with both times, or both full texts across midnight. */
export function appointmentText(detail: OrderDetail): string {
  // The times come from the order itself, not from requestSnapshot, which the info card uses for
  // the quantity and the payment type.
  const { startsAt, endsAt } = detail.order;
  // One missing time is enough for the pending text. An order with a start but no end therefore
  // doesn't show the start alone, and the range formatter below always gets both times.
  if (startsAt === undefined || endsAt === undefined) return tr("order_schedule_pending");
  return widgetDataUtil().formatDateTimeRange(startsAt, endsAt);
}

/**
 * Laid out apart from the info rows because it needs a button beside the value. The text box has
 * minWidth 0 so that a long number can shrink within the row and leave the copy button its space.
 */
function _OrderNumberBlock({ orderId, onCopy }: { readonly orderId: string; readonly onCopy: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {tr("order_number")}
        </Typography>
        <ValueText text={orderId} align="start" testId="order-info-number" />
      </Box>
      <IconButton
        size="small"
        aria-label={tr("common_copy")}
        title={tr("common_copy")}
        data-testid="order-info-copy-number"
        onClick={onCopy}
      >
        <ContentCopyRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The order number, when it was placed, the appointment, quantity, pricing, payment method and note. */
export function OrderInfoCard({
  detail,
  onCopyNumber,
}: {
  readonly detail: OrderDetail;
  /**
   * Takes no argument, so the caller has to know which number to copy; the card only reports the
   * tap.
   */
  readonly onCopyNumber: () => void;
}) {
  const order = detail.order;
  // An exact match on this payment type adds two rows together, the booking method and the pricing
  // method. With another value neither row appears, and the card goes from the quantity straight
  // to the payment method.
  const quoted = detail.requestSnapshot.paymentType === "ACCEPTED_QUOTE";
  // A missing remark and one made of spaces both become an empty string, which leaves the whole
  // block out. For example, "  Ring twice " is shown as "Ring twice", while "   " shows no heading
  // either.
  const remark = detail.memberRemark?.trim() ?? "";
  // Cancelling changes only the label of the appointment row, to the original time. The value
  // still comes from appointmentText, so a cancelled order that never had both times shows the
  // pending text there. The remark comes last and starts at three lines, with its own toggle key.
  return (
    <DetailCard testId="order-info-card">
      {detailSectionTitle(<ReceiptLongRounded />, tr("order_info_title"))}
      <_OrderNumberBlock orderId={order.id} onCopy={onCopyNumber} />
      {infoRow(
        tr("order_created_at"),
        <ValueText text={widgetDataUtil().formatYearMonthDayHm(order.createdAt)} />,
      )}
      {infoRow(
        tr(
          order.status === OrderStatus.cancelled
            ? "order_original_appointment_time"
            : "order_appointment_time",
        ),
        <ValueText text={appointmentText(detail)} testId="order-info-appointment" />,
      )}
      {infoRow(
        tr("order_service_quantity"),
        <ValueText text={formatQuantity(detail.requestSnapshot.serviceQuantity)} />,
      )}
      {quoted
        ? infoRow(
            tr("order_booking_method"),
            <ValueText text={tr("order_booking_method_remote_quote")} testId="order-info-booking-method" />,
          )
        : null}
      {quoted
        ? infoRow(
            tr("order_pricing_method"),
            <ValueText text={tr("order_pricing_method_quoted")} testId="order-info-pricing-method" />,
          )
        : null}
      {infoRow(
        tr("order_payment_method"),
        <ValueText text={settlementMethodLabel(detail.settlementMethod)} />,
      )}
      {remark !== "" ? (
        <Box data-testid="order-info-member-remark">
          <Typography variant="caption" color="text.secondary">
            {tr("order_member_remark")}
          </Typography>
          <ExpandableText text={remark} lines={3} toggleKey="order-member-remark-toggle" />
        </Box>
      ) : null}
    </DetailCard>
  );
}

/** The package and the options chosen, each with what it added to the price. */
export function OrderPackageCard({ detail }: { readonly detail: OrderDetail }) {
  // Taken from the snapshot stored with the order, and used for both the badge and the rows, so
  // the two describe the same choice.
  const options = detail.order.optionsSnapshot.selectedOptions;
  // Undefined when the options yield no package name; the card then starts with the option rows
  // under its title.
  const badge = packageNameOf(options);
  // The optionId serves as the React key and as part of the test ids, so it must be unique among
  // the rows. A caption appears only for rows that come with a groupLabel. The price is left out
  // when the delta is zero: an option with a delta of 0 shows just its name, and one with a delta
  // of 15 shows a plus sign followed by the formatted 15. The badge's label joins the word for
  // package and the name, because the visible text holds the name alone.
  return (
    <DetailCard testId="order-package-card">
      {detailSectionTitle(<TuneRounded />, tr("order_service_items"))}
      {badge !== undefined ? (
        <Box
          data-testid="order-package-badge"
          role="group"
          aria-label={`${tr("order_package")}${labelSeparator()}${badge}`}
          sx={(theme) => ({
            display: "flex",
            alignItems: "center",
            gap: 1,
            p: 1.25,
            borderRadius: "12px",
            bgcolor: alpha(theme.appScheme.primary, 0.08),
            color: theme.appScheme.primary,
          })}
        >
          <Inventory2Outlined fontSize="small" aria-hidden />
          <Typography data-testid="order-package-badge-name" sx={{ fontWeight: 700, ...lineClamp(2) }}>
            {badge}
          </Typography>
        </Box>
      ) : null}
      {packageOptionRows(options).map(({ option, groupLabel }) => (
        <Box
          key={option.optionId}
          data-testid={`order-option-row-${option.optionId}`}
          sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {groupLabel !== undefined ? (
              <Typography
                variant="caption"
                color="text.secondary"
                data-testid={`order-option-label-${option.optionId}`}
                sx={lineClamp(2)}
              >
                {groupLabel}
              </Typography>
            ) : null}
            <Typography
              variant="body2"
              data-testid={`order-option-value-${option.optionId}`}
              sx={{ fontWeight: 700, ...lineClamp(3) }}
            >
              {option.displayName}
            </Typography>
          </Box>
          {!option.priceDelta.isZero ? (
            <Typography
              variant="body2"
              data-testid={`order-option-price-${option.optionId}`}
              sx={{
                fontWeight: 700,
                color: "primary.main",
                fontVariantNumeric: "tabular-nums",
                ...lineClamp(2),
              }}
            >
              {`+${orderPriceText(option.priceDelta)}`}
            </Typography>
          ) : null}
        </Box>
      ))}
    </DetailCard>
  );
}
