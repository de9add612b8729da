/*
 * Draws an order's package change and drives the wait for its price difference to be paid.
 * PackageChangeStatusSlot turns the order detail and its controller into props, and the card works
 * out the phase from the current time on each render and picks the body to match. While a
 * difference is pending and has a deadline, a one-second interval redraws the countdown and
 * watches for the window to close, which is reported through onDeadlineReached. The chosen payment
 * channel lives in the card and is lent to AwaitingBody, which keeps no state. Payments and
 * reverts start through callbacks, and their progress comes back as props.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, CircularProgress, Divider, Typography } from "@mui/material";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import PublishedWithChangesRounded from "@mui/icons-material/PublishedWithChangesRounded";
import UndoRounded from "@mui/icons-material/UndoRounded";
import { lineClamp } from "@shared/widgets/line_clamp";
import { tr, trParams } from "@platform/framework";
import { paymentChannelLabel } from "@app/core/localization/payment_channel_label";
import { PackageChangePhase, type OrderPackageChangeSummary } from "@app/models/orders/package_change";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { TextKey } from "@app/translations/text_key";
import { localDateHm } from "../local_date_time";
import { orderPaymentChannels } from "../order_detail_page_state";
import type { OrderDetailPayments } from "../order_detail_payments";
import type { OrderPackageChangeFlow } from "./order_package_change_flow";
import { DetailCard, detailSectionTitle, infoRow } from "../order_detail_card";
import {
  packageChangeAmount,
  formatPackageChangeCountdown,
  packageChangeEventLabelKey,
} from "./package_change_format";

export interface PackageChangeStatusCardProps {
  readonly packageChange: OrderPackageChangeSummary;
  /**
   * Called on every render and every tick, so it must return the current time; a fixed date would
   * freeze the countdown and the phase.
   */
  readonly now: () => Date;
  /**
   * False hides both the channel chips and the pay button, while the revert button stays.
   */
  readonly canPayDifference: boolean;
  readonly paying: boolean;
  readonly reverting: boolean;
  readonly canCancel: boolean;
  /**
   * Read when the card mounts; a later change does not move the selection.
   */
  readonly preferredChannel: string;
  readonly channels: readonly string[];
  readonly onPayDifference: (channel: string) => void;
  /**
   * Undefined keeps the revert button visible but disabled.
   */
  readonly onRevert: (() => void) | undefined;
  readonly onCancel: () => void;
  /**
   * Called at most once per deadline instant for a mounted card, and from a timeout, not during
   * render.
   */
  readonly onDeadlineReached: () => void;
  readonly onRefresh: () => void;
}

/**
 * Decides whether the preferred channel can be the initial selection. The chips are drawn from the
 * channels prop instead, so a new channel has to be considered in both places.
 */
const onlineChannels = ["GCASH", "MAYA", "CARD"];

/**
 * Keyed by phase, so the type checker demands an entry when a phase is added. The waiting and
 * closed-window phases share a heading: when the deadline passes, the body changes under a title
 * that stays put.
 */
const titles: Readonly<Record<PackageChangePhase, readonly [ReactNode, TextKey]>> = {
  awaitingPayment: [<HourglassTopRounded key="icon" />, "order_package_change_pending_title"],
  paymentWindowClosed: [<HourglassTopRounded key="icon" />, "order_package_change_pending_title"],
  rolledBack: [<UndoRounded key="icon" />, "order_package_change_rolled_back_title"],
  applied: [<PublishedWithChangesRounded key="icon" />, "order_package_change_applied_title"],
  unknown: [<PublishedWithChangesRounded key="icon" />, "order_package_change_title"],
};

/**
 * Rollback reasons that have their own text. The key type is plain string because the reason is
 * looked up as it arrives; one without an entry gets the generic text. The lookup goes through
 * Object.hasOwn, so a reason such as "toString" cannot match a member inherited from Object.
 */
const rollbackTexts: Readonly<Record<string, TextKey>> = {
  PAYMENT_TIMEOUT: "order_package_change_reverted_timeout",
  MEMBER_DISCARDED: "order_package_change_reverted_member",
};

function Caption({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <Typography
      variant="caption"
      color="text.secondary"
      data-testid={testId}
      sx={{ overflowWrap: "anywhere" }}
    >
      {text}
    </Typography>
  );
}

/**
 * The order's package change: while the difference is unpaid, the countdown to its deadline with paying,
 * reverting and cancelling; afterwards whether it applied or reverted, with its history. When the window
 * closes it asks the screen, once per deadline, to reload.
 */
export function PackageChangeStatusCard(props: PackageChangeStatusCardProps) {
  const { packageChange: change, now, paying, reverting } = props;
  // The count itself is never read. Raising it forces a render, in which now() is asked again and
  // the countdown moves on.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [channel, setChannel] = useState(() =>
    onlineChannels.includes(props.preferredChannel) ? props.preferredChannel : "GCASH",
  );
  // The last deadline reported, in epoch milliseconds. As a ref it outlives re-runs of the effect,
  // and setting it causes no render.
  const handledDeadline = useRef<number | undefined>(undefined);
  const latest = useRef(props);
  // Refreshed on each render so the interval and the timeout see current props. The slot passes
  // new arrow functions every time it renders; as effect dependencies they would restart the timer
  // on each of those renders.
  latest.current = props;
  const deadline = change.differenceDeadlineAt;
  // A pending difference without a deadline needs no timer, as there is nothing to count down to.
  const ticking = change.isPendingDifferencePayment && deadline !== undefined;

  // Dates and summaries are compared by identity here, so a reload that brings new objects tears
  // the timer down and sets it up again even if the values are equal. handledDeadline is what
  // stops that from repeating the report.
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let alive = true;
    const check = () => {
      const current = latest.current.packageChange;
      const at = current.differenceDeadlineAt;
      if (
        at === undefined ||
        current.phaseAt(latest.current.now()) !== PackageChangePhase.paymentWindowClosed
      )
        return;
      // Compared by time value because a reload can bring a new Date for the same instant. With a
      // deadline of 12:00:00, the tick at 12:00:01 reports it; if the reloaded change is still
      // pending with 12:00:00, the check stops here. A deadline moved to 12:30:00 is a different
      // number and is reported in its turn.
      if (handledDeadline.current === at.getTime()) return;
      handledDeadline.current = at.getTime();
      // The closed-window body shows no running time, so the ticks can end.
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      // After this frame, so the closed-window body is shown first.
      setTimeout(() => {
        if (alive) latest.current.onDeadlineReached();
      }, 0);
    };
    // The interval is set before the first check, since check clears it through the timer
    // variable. For a deadline already past on mount, checking first would find no timer to clear,
    // and the interval set afterwards would go on ticking.
    if (ticking) {
      timer = setInterval(() => {
        if (!alive) return;
        rerender();
        check();
      }, 1000);
      check();
    }
    // The timeout from check is not cancelled here; clearing alive is what keeps it from calling
    // back after an unmount.
    return () => {
      alive = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [ticking, deadline, change]);

  // Derived from the time instead of being stored, so a tick alone can take the card from awaiting
  // payment to window closed, with no new data from the server.
  const phase = change.phaseAt(now());
  const [icon, title] = titles[phase];
  // One running request locks the channel chips and the pay, revert and cancel buttons together,
  // so a payment and a revert cannot be started side by side from this card.
  const busy = paying || reverting;
  return (
    <DetailCard testId="packageChangeStatusCard" label={tr(title)}>
      {detailSectionTitle(icon, tr(title))}
      {change.previousTotal !== undefined
        ? infoRow(
            // Once applied, the order's total is the new one: the old amount is no longer current.
            tr(
              change.isApplied ? "order_package_change_previous_total" : "order_package_change_current_total",
            ),
            packageChangeAmount(change.previousTotal),
          )
        : null}
      {infoRow(
        tr("order_package_change_new_total"),
        packageChangeAmount(change.newTotal, { strong: change.isApplied }),
      )}
      {change.priceDifference !== undefined
        ? infoRow(
            tr("order_package_change_difference"),
            packageChangeAmount(change.priceDifference, { signed: true }),
          )
        : null}
      {phase === PackageChangePhase.awaitingPayment ? (
        <AwaitingBody {...props} busy={busy} channel={channel} onChannel={setChannel} />
      ) : null}
      {phase === PackageChangePhase.paymentWindowClosed ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            variant="body2"
            data-testid="packageChangeWindowClosedText"
            sx={{ flex: 1, overflowWrap: "anywhere" }}
          >
            {tr("order_package_change_pay_window_closed")}
          </Typography>
          <Button variant="text" onClick={props.onRefresh}>
            {tr("common_retry")}
          </Button>
        </Box>
      ) : null}
      {phase === PackageChangePhase.applied ? (
        <>
          {change.differencePaidAt !== undefined ? (
            <Caption
              text={trParams("order_package_change_paid_at", { time: localDateHm(change.differencePaidAt) })}
            />
          ) : null}
          {change.appliedAt !== undefined ? (
            <Caption
              text={trParams("order_package_change_applied_at", { time: localDateHm(change.appliedAt) })}
            />
          ) : null}
        </>
      ) : null}
      {phase === PackageChangePhase.rolledBack ? (
        <>
          <Typography
            variant="body2"
            data-testid="packageChangeRolledBackText"
            sx={{ overflowWrap: "anywhere" }}
          >
            {tr(
              change.rollbackReason !== undefined && Object.hasOwn(rollbackTexts, change.rollbackReason)
                ? rollbackTexts[change.rollbackReason]!
                : "order_package_change_reverted_generic",
            )}
          </Typography>
          {change.rolledBackAt !== undefined ? (
            <Caption
              text={trParams("order_package_change_rolled_back_at", {
                time: localDateHm(change.rolledBackAt),
              })}
            />
          ) : null}
        </>
      ) : null}
      {change.events.length > 0 ? (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="body2" component="h3" sx={{ fontWeight: 700 }}>
            {tr("order_package_change_timeline_title")}
          </Typography>
          {change.events.map((event) => {
            // Part of the row's key, so that the same state reached at two different times gives
            // two distinct rows.
            const at = event.occurredAt.toISOString();
            return (
              <Box
                key={`${event.state}-${at}`}
                data-testid={`packageChangeEvent-${event.state}-${at}`}
                sx={{ display: "flex", alignItems: "baseline", gap: 1 }}
              >
                <Box
                  aria-hidden
                  sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "primary.main", flexShrink: 0 }}
                />
                <Typography variant="caption" sx={{ flex: 1, minWidth: 0, ...lineClamp(2) }}>
                  {tr(packageChangeEventLabelKey(event))}
                </Typography>
                <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: "nowrap" }}>
                  {localDateHm(event.occurredAt)}
                </Typography>
              </Box>
            );
          })}
        </>
      ) : null}
    </DetailCard>
  );
}

/**
 * The body shown while the difference can still be paid. Actions that are not possible are treated
 * differently: paying and cancelling disappear, whereas reverting stays in place and is disabled.
 * Each spinner carries the button's text as its label, so the button keeps a name while its text
 * is replaced.
 */
function AwaitingBody({
  packageChange: change,
  now,
  canPayDifference,
  paying,
  reverting,
  canCancel,
  channels,
  onPayDifference,
  onRevert,
  onCancel,
  busy,
  channel,
  onChannel,
}: PackageChangeStatusCardProps & {
  readonly busy: boolean;
  readonly channel: string;
  readonly onChannel: (channel: string) => void;
}) {
  // The amount still to pay, separate from the signed price difference the card lists above; a
  // missing, zero or negative amount gets no row.
  const due = change.differenceDue;
  // Worked out anew on each tick's render; undefined leaves the countdown line out.
  const remaining = change.remainingAt(now());
  return (
    <>
      {due !== undefined && due.isPositive
        ? infoRow(tr("order_package_change_difference_due"), packageChangeAmount(due, { strong: true }))
        : null}
      {remaining !== undefined ? (
        <Typography
          variant="body2"
          color="error"
          data-testid="packageChangePayCountdown"
          sx={{ fontWeight: 700, ...lineClamp(2) }}
        >
          {trParams("order_package_change_pay_countdown", { time: formatPackageChangeCountdown(remaining) })}
        </Typography>
      ) : null}
      <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("order_package_change_pending_hint")}
      </Typography>
      {canPayDifference ? (
        <>
          <Typography variant="body2" component="h3" sx={{ fontWeight: 600 }}>
            {tr("order_payment_channel")}
          </Typography>
          <Box
            role="radiogroup"
            aria-label={tr("order_payment_channel")}
            sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
          >
            {channels.map((option) => (
              <Chip
                key={option}
                role="radio"
                aria-checked={option === channel}
                data-testid={`packageDifferenceChannel-${option}`}
                label={paymentChannelLabel(option)}
                color={option === channel ? "primary" : "default"}
                variant={option === channel ? "filled" : "outlined"}
                disabled={busy}
                onClick={() => onChannel(option)}
              />
            ))}
          </Box>
          <Button
            variant="contained"
            data-testid="packageDifferencePayButton"
            disabled={busy}
            onClick={() => onPayDifference(channel)}
            sx={{ minHeight: 44 }}
          >
            {paying ? (
              <CircularProgress
                size={20}
                color="inherit"
                aria-label={tr("order_package_change_pay_difference")}
              />
            ) : (
              tr("order_package_change_pay_difference")
            )}
          </Button>
        </>
      ) : null}
      <Button
        variant="outlined"
        data-testid="packageChangeRevertButton"
        disabled={busy || onRevert === undefined}
        onClick={() => onRevert?.()}
        sx={{ minHeight: 44 }}
      >
        {reverting ? (
          <CircularProgress size={20} color="inherit" aria-label={tr("order_package_change_revert")} />
        ) : (
          tr("order_package_change_revert")
        )}
      </Button>
      {canCancel ? (
        <Button
          variant="text"
          color="error"
          data-testid="packageChangePendingCancelButton"
          disabled={busy}
          onClick={onCancel}
        >
          {tr("order_package_change_cancel_order")}
        </Button>
      ) : null}
    </>
  );
}

/** What the status card reads of and asks of the order detail controller. */
export interface PackageChangeStatusSource {
  /**
   * Read through the now callback, so each call gets the value of that moment.
   */
  readonly serverNow: Date;
  readonly payments: Pick<
    OrderDetailPayments,
    "isPayingPackageDifference" | "paymentChannel" | "payPackageDifference"
  >;
  readonly packageChangeFlow: { readonly reverting: boolean } & Pick<
    OrderPackageChangeFlow,
    "revertPending" | "onDifferenceDeadlineReached"
  >;
  load(): Promise<void>;
}

/** The card as the screen wires it, keyed so a new quote or status starts it afresh. */
export const PackageChangeStatusSlot = observer(function PackageChangeStatusSlot({
  detail,
  source,
  onCancel,
}: {
  readonly detail: OrderDetail;
  readonly source: PackageChangeStatusSource;
  readonly onCancel: () => void;
}) {
  // An order without a package change gets no card.
  const change = detail.packageChange;
  if (change === undefined) return null;
  const flow = source.packageChangeFlow;
  // The key joins quote and status. Replacing quote 12 with quote 13 mounts a new card, which
  // picks the initial channel again and forgets the handled deadline; a reload with the same quote
  // and status keeps both. The paying and reverting flags are read during this observer's render,
  // so it follows them. serverNow is read later, inside the card, which is not an observer; there
  // the interval brings the updates.
  return (
    <PackageChangeStatusCard
      key={`packageChange-${change.quoteId ?? ""}-${change.status}`}
      packageChange={change}
      now={() => source.serverNow}
      canPayDifference={detail.canPayPackageDifference}
      paying={source.payments.isPayingPackageDifference}
      reverting={flow.reverting}
      canCancel={detail.canCancel}
      preferredChannel={source.payments.paymentChannel}
      channels={orderPaymentChannels}
      onPayDifference={(channel) => void source.payments.payPackageDifference(channel)}
      onRevert={() => void flow.revertPending()}
      onCancel={onCancel}
      onDeadlineReached={() => void flow.onDifferenceDeadlineReached()}
      onRefresh={() => void source.load()}
    />
  );
});
