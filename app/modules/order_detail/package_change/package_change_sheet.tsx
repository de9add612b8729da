/*
 * Shows the bottom sheet in which a member picks other options or another quantity, sees the price
 * held for them, and confirms or keeps the order as it was. `showPackageChangeSheet` starts the
 * flow, opens the sheet and, once it has closed, calls `keepOriginal` before anything else may
 * open. Inside, the flow's stage picks one of three views: selecting, quoted or blocked. The
 * selection and quantity live in the sheet itself, not in a view, so they outlast a change of view
 * and can be sent again when a quote has expired. The pure functions at the top decide whether a
 * selection may be quoted.
 */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import { lineClamp } from "@shared/widgets/line_clamp";
import { overlays, tr, trParams, useOverlayGuard } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  ServicePackageSelectionType,
  type ProviderServiceDetail,
  type ServicePackage,
} from "@app/models/catalog/provider_service_detail";
import type { PackageChangeQuote } from "@app/models/orders/package_change";
import { useKeyboardBottomInset } from "@app/widgets/keyboard_inset_padding";
import { countdownLabel } from "../order_detail_page_state";
import { PackageChangeStage, type OrderPackageChangeFlow } from "./order_package_change_flow";
import { packageChangeAmount } from "./package_change_format";

const minQuantity = 1;
const maxQuantity = 100;

/**
 * Brings a value into 1 to 100, so 0 becomes 1 and 101 becomes 100.
 */
export const clampQuantity = (value: number) => Math.min(maxQuantity, Math.max(minQuantity, value));

/** The selection after a tap on `optionId` of `pkg`: a required single package always keeps one. */
export function toggledSelection(
  selected: ReadonlySet<string>,
  pkg: ServicePackage,
  optionId: string,
): ReadonlySet<string> {
  // Works on a copy: the caller's set stays untouched, and React gets a new reference, which it
  // needs to notice the change.
  const next = new Set(selected);
  // Limits a single choice to this package's own ids, so that options chosen in other packages
  // survive the tap.
  const own = pkg.options.map((option) => option.id);
  const isSelected = selected.has(optionId);
  if (pkg.selectionType === ServicePackageSelectionType.single) {
    // With a and b on offer and a selected, tapping b clears both and adds b. Tapping a again in a
    // required package clears and re-adds a, so it cannot become empty; in an optional one the tap
    // falls to the branch below and removes a.
    if (!isSelected || pkg.required) {
      for (const id of own) next.delete(id);
      next.add(optionId);
    } else next.delete(optionId);
    return next;
  }
  // Removal is not held to the package's minimum here; `selectionValid` catches a count that is
  // too low. An addition at the maximum is ignored: with a maximum of 2 and a and b chosen,
  // tapping c returns the same two ids.
  if (isSelected) next.delete(optionId);
  else if (own.filter((id) => selected.has(id)).length < pkg.maxSelections) next.add(optionId);
  return next;
}

/** Every package within its bounds (a non-required one may stay empty), and something chosen. */
export function selectionValid(packages: readonly ServicePackage[], selected: ReadonlySet<string>): boolean {
  const fits = packages.every((pkg) => {
    const count = pkg.options.filter((option) => selected.has(option.id)).length;
    // Zero is settled before the bounds are looked at. An optional package with a minimum of 2
    // therefore accepts 0 or 2 options but not 1, while a required one rejects 0 even if its
    // minimum is 0.
    if (count === 0) return !pkg.required;
    return count >= pkg.minSelections && count <= pkg.maxSelections;
  });
  // Without the size check, a service with only optional packages would count as valid with
  // nothing chosen.
  return fits && selected.size > 0;
}

/** A changed quantity, or options that differ from the order's (one no longer offered counts too). */
export function selectionChanged(
  original: ReadonlySet<string>,
  selected: ReadonlySet<string>,
  originalQuantity: number,
  quantity: number,
): boolean {
  if (quantity !== originalQuantity) return true;
  // With equal sizes, finding every original id in the selection proves the sets equal, so one
  // direction is enough.
  return selected.size !== original.size || [...original].some((id) => !selected.has(id));
}

interface SheetProps {
  readonly flow: OrderPackageChangeFlow;
  readonly service: ProviderServiceDetail | undefined;
  /**
   * A function rather than a value, so the blocked view gets the current answer each time it
   * renders.
   */
  readonly canCancelOrder: () => boolean;
  /**
   * Only signals the wish to cancel; the cancel confirmation itself opens after the sheet has
   * closed and the flow has been wound up.
   */
  readonly onCancelRequested: () => void;
  readonly onClose: () => void;
}

/** Picks another option set or quantity, shows the server's held price, and confirms or keeps the original. */
export const PackageChangeSheet = observer(function PackageChangeSheet(props: SheetProps) {
  const { flow } = props;
  // Computed once, when the sheet mounts. Later changes to the service or the order do not reorder
  // the packages or move the baseline that the member's choice is compared with.
  const [opened] = useState(() => {
    // The spread makes a copy first, because `sort` works in place and would reorder the service's
    // own array. A missing service yields an empty list, which leads to the unavailable text.
    const packages = [...(props.service?.memberVisiblePackages ?? [])].sort(
      (a, b) => a.sortOrder - b.sortOrder,
    );
    // Options the order has but the service no longer offers are left out of the starting
    // selection, since no chip could remove them. They stay in `original`, so an order with a and
    // a withdrawn option x starts as changed and can be quoted without a tap.
    const offered = new Set(packages.flatMap((pkg) => pkg.options.map((option) => option.id)));
    const original = new Set(flow.currentOptionIds());
    return {
      packages,
      original,
      selected: new Set([...original].filter((id) => offered.has(id))),
      quantity: flow.currentServiceQuantity(),
    };
  });
  const [selected, setSelected] = useState<ReadonlySet<string>>(opened.selected);
  // Starts at the order's own quantity without clamping; only a step is clamped. An order with 150
  // units would show 150, and one press of minus would give 149, brought down to 100.
  const [quantity, setQuantity] = useState(opened.quantity);
  // The count itself is never read. Raising it forces a render, because the passing of time
  // changes no state that would cause one.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardBottomInset();
  // Back, a tap outside or a swipe waits while a quote or a confirmation is under way: closing gives the
  // quote back, which must never undo a confirmation already sent.
  useOverlayGuard(() => !flow.busy);

  useEffect(() => {
    // The hold countdown moves while a quote is held.
    const timer = setInterval(() => {
      // The interval runs for as long as the sheet is mounted, but without a quote there is
      // nothing to count down and no render is forced.
      if (flow.quote !== undefined) tick();
    }, 1000);
    return () => clearInterval(timer);
  }, [flow]);

  const quote = flow.quote;
  // The quoted view needs both the stage and a quote. If the stage says quoted but no quote is
  // there, the member gets the selecting view with the earlier choice still in place.
  let body;
  if (flow.stage === PackageChangeStage.blocked) body = <BlockedView {...props} />;
  else if (flow.stage === PackageChangeStage.quoted && quote !== undefined)
    body = (
      <QuotedView {...props} quote={quote} onRequote={() => void flow.requestQuote(selected, quantity)} />
    );
  else
    body = (
      <SelectingView
        flow={flow}
        packages={opened.packages}
        selected={selected}
        quantity={quantity}
        canQuote={
          selectionValid(opened.packages, selected) &&
          selectionChanged(opened.original, selected, opened.quantity, quantity)
        }
        onToggle={(pkg, id) => setSelected(toggledSelection(selected, pkg, id))}
        onQuantity={(value) => setQuantity(clampQuantity(value))}
      />
    );
  // The bottom padding grows with the keyboard inset, so an inset of 300 gives 316px. It is
  // written as text with a unit because the styling system would multiply a bare number by the
  // theme's spacing.
  return (
    <Box data-testid="packageChangeSheet" sx={{ px: 2, pb: `${16 + keyboard}px`, overflowY: "auto" }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5, ...lineClamp(1) }}>
        {tr("order_package_change_title")}
      </Typography>
      {body}
    </Box>
  );
});

/**
 * Holds no state of its own: taps and steps go up through the callbacks, and the parent applies
 * the selection rules and the quantity limits before passing new values down.
 */
function SelectingView({
  flow,
  packages,
  selected,
  quantity,
  canQuote,
  onToggle,
  onQuantity,
}: {
  readonly flow: OrderPackageChangeFlow;
  readonly packages: readonly ServicePackage[];
  readonly selected: ReadonlySet<string>;
  readonly quantity: number;
  /**
   * True when the selection is valid and differs from the order; being busy is checked separately
   * at the button.
   */
  readonly canQuote: boolean;
  readonly onToggle: (pkg: ServicePackage, optionId: string) => void;
  readonly onQuantity: (value: number) => void;
}) {
  // Covers both a missing service and one without visible packages. Returning here also leaves out
  // the quantity stepper and the quote button, so a quantity alone cannot be changed in that case.
  if (packages.length === 0)
    return (
      <Typography
        variant="body2"
        data-testid="packageChangeOptionsUnavailable"
        sx={{ overflowWrap: "anywhere" }}
      >
        {tr("order_package_change_options_unavailable")}
      </Typography>
    );
  const busy = flow.busy;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("order_package_change_select_hint")}
      </Typography>
      {packages.map((pkg) => (
        <Box key={pkg.id}>
          <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1, ...lineClamp(2) }}>
            {pkg.displayName}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {pkg.options.map((option) => {
              const chosen = selected.has(option.id);
              // Only a surcharge is written on the chip; an option with a zero or negative delta
              // shows just its name.
              const delta = option.priceDelta.isPositive
                ? ` · +${MoneyFormatter.money(option.priceDelta)}`
                : "";
              return (
                <Chip
                  key={option.id}
                  data-testid={`packageChangeOption-${option.id}`}
                  role="checkbox"
                  aria-checked={chosen}
                  label={`${option.displayName}${delta}`}
                  color={chosen ? "primary" : "default"}
                  variant={chosen ? "filled" : "outlined"}
                  disabled={busy}
                  onClick={() => onToggle(pkg, option.id)}
                  sx={{ maxWidth: 240 }}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {tr("booking_service_quantity")}
        </Typography>
        {stepButton(
          "packageChangeQuantityMinus",
          "booking_quantity_decrease",
          <RemoveRounded />,
          busy || quantity <= minQuantity,
          () => onQuantity(quantity - 1),
        )}
        <Typography
          data-testid="packageChangeQuantityValue"
          aria-live="polite"
          sx={{ minWidth: 36, textAlign: "center", fontWeight: 700 }}
        >
          {quantity}
        </Typography>
        {stepButton(
          "packageChangeQuantityPlus",
          "booking_quantity_increase",
          <AddRounded />,
          busy || quantity >= maxQuantity,
          () => onQuantity(quantity + 1),
        )}
      </Box>
      <Button
        variant="contained"
        data-testid="packageChangeQuoteButton"
        disabled={busy || !canQuote}
        onClick={() => void flow.requestQuote(selected, quantity)}
        sx={{ minHeight: 48 }}
      >
        {busy ? (
          <CircularProgress size={20} color="inherit" aria-label={tr("order_package_change_get_quote")} />
        ) : (
          tr("order_package_change_get_quote")
        )}
      </Button>
    </Box>
  );
}

/**
 * Builds one quantity button. The span is there for the tooltip: a disabled button fires no
 * pointer events, so the tooltip listens on the wrapper instead. The icon has no text, which is
 * why the label is also given as `aria-label`.
 */
function stepButton(
  testId: string,
  label: "booking_quantity_decrease" | "booking_quantity_increase",
  icon: ReactNode,
  disabled: boolean,
  onClick: () => void,
) {
  return (
    <Tooltip title={tr(label)}>
      <span>
        <IconButton data-testid={testId} aria-label={tr(label)} disabled={disabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A `minWidth` of 0 lets a long label shrink and clamp to two lines, so the amount beside it keeps
 * its single line.
 */
function summaryRow(label: string, value: ReturnType<typeof packageChangeAmount>) {
  return (
    <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, ...lineClamp(2) }}>
        {label}
      </Typography>
      {value}
    </Box>
  );
}

/**
 * Shows the held price in detail with the two ways on. The payable and refund rows, and their
 * hints further down, appear only when the quote has such an amount.
 */
function QuotedView({
  flow,
  quote,
  onClose,
  onRequote,
}: SheetProps & { readonly quote: PackageChangeQuote; readonly onRequote: () => void }) {
  // Read once per render, so the expiry check and the remaining time refer to the same moment. The
  // sheet's one-second tick renders this view again and so moves both forward.
  const now = flow.now();
  const expired = quote.isExpiredAt(now);
  const busy = flow.busy;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box
        data-testid="packageChangeQuoteSummary"
        sx={{
          borderRadius: "12px",
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 0.75,
          // An outline, not a fill: the strong amounts keep their contrast on the sheet's own colour.
          border: 1,
          borderColor: "divider",
        }}
      >
        {summaryRow(tr("order_package_change_current_total"), packageChangeAmount(quote.currentTotal))}
        {summaryRow(
          tr("order_package_change_new_total"),
          packageChangeAmount(quote.newTotal, { strong: true }),
        )}
        {summaryRow(
          tr("order_package_change_difference"),
          packageChangeAmount(quote.priceDifference, { signed: true }),
        )}
        {summaryRow(tr("order_package_change_deposit_paid"), packageChangeAmount(quote.depositPaid))}
        {quote.requiresPaymentNow
          ? summaryRow(
              tr("order_package_change_payable_now"),
              packageChangeAmount(quote.payableNow, { strong: true }),
            )
          : null}
        {quote.hasRefund
          ? summaryRow(tr("order_package_change_refund"), packageChangeAmount(quote.refundAmount))
          : null}
        {summaryRow(tr("order_package_change_balance_due"), packageChangeAmount(quote.balanceDue))}
      </Box>
      <Typography
        variant="caption"
        data-testid="packageChangeCountdown"
        color={expired ? "error" : "text.secondary"}
        sx={{ overflowWrap: "anywhere" }}
      >
        {expired
          ? tr("order_package_change_quote_expired")
          : trParams("order_package_change_hold_countdown", {
              time: countdownLabel(Math.floor(quote.remainingAt(now) / 1000)),
            })}
      </Typography>
      {quote.requiresPaymentNow ? (
        <Typography
          variant="body2"
          data-testid="packageChangePaymentWindowHint"
          sx={{ overflowWrap: "anywhere" }}
        >
          {trParams("order_package_change_payment_window_hint", {
            amount: MoneyFormatter.money(quote.payableNow),
            minutes: String(Math.ceil(quote.paymentWindowSeconds / 60)),
          })}
        </Typography>
      ) : null}
      {quote.hasRefund ? (
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {tr("order_package_change_refund_hint")}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          data-testid="packageChangeKeepOriginalButton"
          disabled={busy}
          onClick={onClose}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {tr("order_package_change_keep_original")}
        </Button>
        <Button
          variant="contained"
          data-testid="packageChangeConfirmButton"
          disabled={busy}
          onClick={() => {
            // The same button serves two purposes. Once the quote has expired it asks for a new
            // one with the selection and quantity the sheet still holds, instead of confirming a
            // price that is no longer held.
            if (expired) onRequote();
            else
              void flow.confirm().then((confirmed) => {
                // Closes only on success. After a confirmation that resolves to false the sheet
                // stays open, and the flow's stage decides which view comes next.
                if (confirmed) onClose();
              });
          }}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {busy ? (
            <CircularProgress size={20} color="inherit" aria-label={tr("order_package_change_confirm")} />
          ) : (
            tr(expired ? "order_package_change_get_quote" : "order_package_change_confirm")
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shown when the flow is blocked: the member can keep the order as it is or, where cancelling is
 * allowed, ask for that instead. Neither button calls the flow directly; both end by closing the
 * sheet.
 */
function BlockedView({ canCancelOrder, onCancelRequested, onClose }: SheetProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography
        variant="body2"
        data-testid="packageChangeUnavailableText"
        sx={{ overflowWrap: "anywhere" }}
      >
        {tr("order_package_change_unavailable")}
      </Typography>
      <Button
        variant="contained"
        data-testid="packageChangeBlockedKeepButton"
        onClick={onClose}
        sx={{ minHeight: 48 }}
      >
        {tr("order_package_change_keep_original")}
      </Button>
      {canCancelOrder() ? (
        <Button
          variant="outlined"
          color="error"
          data-testid="packageChangeBlockedCancelButton"
          onClick={onCancelRequested}
          sx={{ minHeight: 48 }}
        >
          {tr("order_package_change_cancel_order")}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Opens the sheet over the screen; whatever way it closes, a quote still held is released, and only then
 * does a cancel request open the screen's cancel confirmation.
 */
export async function showPackageChangeSheet({
  canCancelOrder,
  flow,
  onCancelOrder,
  service,
  stillShown,
}: {
  readonly canCancelOrder: () => boolean;
  readonly flow: OrderPackageChangeFlow;
  readonly onCancelOrder: () => void;
  readonly service: ProviderServiceDetail | undefined;
  /**
   * Asked after the waits below, because the screen may have gone by the time the sheet is closed
   * and the flow has finished.
   */
  readonly stillShown: () => boolean;
}): Promise<void> {
  // Comes before the sheet opens, since its first render already reads the stage, the options and
  // the quantity from the flow.
  flow.begin();
  // Closing carries no result, so this flag is what tells a cancel request from every other way of
  // closing.
  let cancelRequested = false;
  await overlays.bottomSheet<void>(
    (close) => (
      <PackageChangeSheet
        flow={flow}
        service={service}
        canCancelOrder={canCancelOrder}
        onCancelRequested={() => {
          // Set before `close`, so the flag is in place when the code waiting for the sheet goes
          // on.
          cancelRequested = true;
          close();
        }}
        onClose={() => close()}
      />
    ),
    { label: tr("order_package_change_title"), height: undefined },
  );
  // Runs after every close, including the one that follows a successful confirmation. It is
  // awaited so that the cancel step cannot overlap it; if it rejects, the cancel confirmation does
  // not open.
  await flow.keepOriginal();
  if (cancelRequested && stillShown()) onCancelOrder();
}
