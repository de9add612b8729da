/*
 * Shows a price snapshot as a card: one row for each price line, then the subtotal, the optional
 * amounts that are not zero, and the total. Amounts are displayed as the snapshot holds them;
 * nothing is summed or compared here, so the figures agree only if the snapshot does. Each row
 * gets a test id made of the caller's prefix and either a fixed name or a suffix derived from the
 * line's code, and tests find rows by those ids.
 */
import { Box, Chip, Divider, Typography } from "@mui/material";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { tr, trParams } from "@platform/framework";
import type { Money } from "@shared/api/money";
import { lineClamp } from "@shared/widgets/line_clamp";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { priceLineLabel, selectedOptionDisplayNames } from "@app/core/localization/price_line_labels";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { BookingPriceLine, BookingPriceSnapshot } from "@app/models/booking/booking_preview";
import type { TextKey } from "@app/translations/text_key";
import { BookingSectionHeader } from "./booking_section_header";

export interface BookingPriceSummaryProps {
  readonly snapshot: BookingPriceSnapshot;
  /** Discount and tax rows; the success page leaves them out. */
  readonly showAdjustments: boolean;
  /** Prefixes every row key, so that two summaries on one screen keep distinct keys. */
  readonly keyPrefix: string;
}

/** "Base.Fee_2" reads "base-fee-2": lower case, every other run of characters one hyphen. */
export function priceLineKeySuffix(code: string): string {
  // Lower-casing has to come first, because the pattern treats capitals as separators and "Base"
  // would turn into "-ase". Different codes can share a suffix: "A_1" and "a-1" both give "a-1". A
  // separator at either end stays as a hyphen.
  return code.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/**
 * The comparison needs the bigint 0n: with !==, a bigint differs from the number 0 even when it is
 * zero. Negative amounts count as non-zero, so a discount of -50.00 keeps its row.
 */
export function hasNonZeroAmount(amount: Money): boolean {
  return amount.minorUnits !== 0n;
}

/**
 * Shared by both row kinds. Equal-width digits let amounts line up, and an amount neither wraps
 * nor shrinks, so a long label is clamped instead of the figure being cut.
 */
const amountText = { fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap", flexShrink: 0 } as const;

function AmountRow({
  name,
  label,
  amount,
  keyPrefix,
  emphasised = false,
}: {
  /**
   * Only used to build the test ids; the visible text comes from label.
   */
  readonly name: string;
  readonly label: TextKey;
  readonly amount: Money;
  readonly keyPrefix: string;
  readonly emphasised?: boolean;
}) {
  const theme = useAppThemeContext();
  // Prefix "receipt-" and name "deposit" give "receipt-price-deposit" for the row and
  // "receipt-price-deposit-value" for its amount.
  const key = `${keyPrefix}price-${name}`;
  return (
    <Box data-testid={key} sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
      <Typography
        component="span"
        variant={emphasised ? "subtitle1" : "body2"}
        sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 700 : 400, ...lineClamp(1) }}
      >
        {tr(label)}
      </Typography>
      <Typography
        component="span"
        data-testid={`${key}-value`}
        variant={emphasised ? "subtitle1" : "body2"}
        sx={{
          ...amountText,
          fontWeight: emphasised ? 800 : 600,
          ...(emphasised ? { color: theme.appPriceColor } : {}),
        }}
      >
        {MoneyFormatter.money(amount)}
      </Typography>
    </Box>
  );
}

function PriceLineRow({ line, keyPrefix }: { readonly line: BookingPriceLine; readonly keyPrefix: string }) {
  // Metadata is read for option names only under this label key. For other lines the list is
  // empty, and the chip list below is then left out entirely.
  const options = line.labelKey === "price.selected_options" ? selectedOptionDisplayNames(line.metadata) : [];
  return (
    <Box data-testid={`${keyPrefix}price-line-${priceLineKeySuffix(line.code)}`} sx={{ minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, ...lineClamp(2, { breakAnywhere: true }) }}>
          {priceLineLabel(line.lineType, line.name ?? "", { labelKey: line.labelKey })}
        </Typography>
        <Typography variant="body2" sx={{ ...amountText, fontWeight: 600 }}>
          {MoneyFormatter.money(line.amount)}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary" component="p" sx={lineClamp(2)}>
        {trParams("booking_price_unit_times_quantity", {
          unit: MoneyFormatter.money(line.unitAmount),
          quantity: line.quantity.displayValue,
        })}
      </Typography>
      {options.length > 0 && (
        <Box component="ul" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, m: 0, mt: 0.75, p: 0 }}>
          {options.map((option, index) => (
            <Box component="li" key={index} sx={{ listStyle: "none", maxWidth: "100%", minWidth: 0 }}>
              <Chip size="small" label={option} sx={{ maxWidth: "100%" }} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A server price snapshot line by line, then its subtotal, adjustments, deposit and total. */
export function BookingPriceSummary({ snapshot, showAdjustments, keyPrefix }: BookingPriceSummaryProps) {
  const theme = useAppThemeContext();
  // The push order below is the display order, and each name also serves as the React key, so
  // names must stay unique. The total is kept out because it follows a second divider and is
  // emphasised.
  const rows: Array<{ name: string; label: TextKey; amount: Money }> = [
    { name: "subtotal", label: "booking_price_subtotal", amount: snapshot.subtotal },
  ];
  if (showAdjustments && hasNonZeroAmount(snapshot.discount))
    rows.push({ name: "discount", label: "order_price_discount", amount: snapshot.discount });
  if (showAdjustments && hasNonZeroAmount(snapshot.tax))
    rows.push({ name: "tax", label: "order_price_tax", amount: snapshot.tax });
  // Does not depend on showAdjustments: a summary without discount and tax still shows a deposit
  // that is not zero.
  if (hasNonZeroAmount(snapshot.deposit))
    rows.push({ name: "deposit", label: "booking_price_deposit", amount: snapshot.deposit });
  // Lines are keyed by position, not by code, so two lines with the same code still render as
  // separate rows, although they then share a test id.
  return (
    <Box
      component="section"
      aria-label={tr("booking_server_price")}
      data-testid={`${keyPrefix}booking-price-summary`}
      sx={{
        bgcolor: theme.appCardColor,
        boxShadow: theme.appCardShadow,
        borderRadius: "16px",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <BookingSectionHeader icon={<ReceiptLongRounded />} title={tr("booking_server_price")} />
      {snapshot.lines.map((line, index) => (
        <PriceLineRow key={index} line={line} keyPrefix={keyPrefix} />
      ))}
      <Divider />
      {rows.map((row) => (
        <AmountRow key={row.name} {...row} keyPrefix={keyPrefix} />
      ))}
      <Divider />
      <AmountRow
        name="total"
        label="booking_price_total"
        amount={snapshot.total}
        keyPrefix={keyPrefix}
        emphasised
      />
    </Box>
  );
}
