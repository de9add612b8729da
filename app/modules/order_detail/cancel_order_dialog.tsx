/*
 * Lets a member cancel an order against a quote of its fee and refund. The bar button calls
 * confirmCancel, which fetches a quote for the selected reason and opens CancelOrderDialog with
 * it. The dialog then keeps its own copy of the quote, replaces it when the reason changes or when
 * the cancellation reports a changed quote, and sends the shown quote with the note. The selected
 * reason lives in the controller, so reason and quote sit in two places and the dialog has to keep
 * them in step.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import type { FieldReason } from "@shared/api/field_reason";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { openOnce, overlays, tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  localizedCancellationCouponOutcome,
  localizedCancellationFeeExplanation,
  localizedMemberCancelReason,
} from "@app/core/localization/cancellation_labels";
import {
  localizedRefundDestination,
  localizedRefundEtaForChannels,
} from "@app/core/localization/refund_labels";
import type { Money } from "@shared/api/money";
import type { CancellationQuote } from "@app/models/orders/order_commands";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { fieldReasonText } from "@app/widgets/text_limit_text";
import type { OrderDetailController } from "./order_detail_controller";
import { OrderFormField } from "./order_form_outcome";

/**
 * Compared with the quote's feeExplanationKey: only this explanation brings the button that leads
 * to the support chat.
 */
const contactSupportKey = "afterSales.cancellation.waiver.contactSupport";

/** What the cancel dialog asks of the order detail controller. */
export type CancelDialogController = Pick<OrderDetailController, "cancellation" | "openPlatformChat">;

/**
 * One line of the quote: the label takes the free width and may wrap, the amount does not wrap and
 * uses figures of equal width so the column lines up. The refund row alone passes emphasized.
 */
function _quoteRow(label: string, amount: Money, emphasized = false) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.5 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: emphasized ? 700 : 500, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}
      >
        {MoneyFormatter.money(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The fee and refund of cancelling for the chosen reason, an optional or required note, and the
 * cancellation itself. A changed reason brings its own quote; when that quote cannot be had the reason
 * goes back to the shown quote's, so the dialog always cancels what it shows.
 */
export const CancelOrderDialog = observer(function CancelOrderDialog({
  controller,
  quote: firstQuote,
  close,
}: {
  readonly controller: CancelDialogController;
  /**
   * The quote to start with. It is renamed to firstQuote inside because the state below takes over
   * after the first render; passing another quote later would not change the dialog.
   */
  readonly quote: CancellationQuote;
  readonly close: () => void;
}) {
  // Created in a lazy initializer and without a setter, so one text controller lasts as long as
  // the dialog and the typed note survives new quotes.
  const [remark] = useState(() => new TextEditingController());
  const [quote, setQuote] = useState(firstQuote);
  // Separate from submitting: loading a quote blocks the reason and the confirm button but leaves
  // Back usable, while submitting blocks Back too.
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Only ever set to true, so once a quote has changed under the member the notice remains until
  // the dialog closes.
  const [quoteRefreshed, setQuoteRefreshed] = useState(false);
  const [remarkError, setRemarkError] = useState<FieldReason | undefined>(undefined);
  // Tells the async handlers below whether the dialog is still mounted when their await returns. A
  // ref fits because a handler keeps the values of the render that started it, while ref.current
  // gives the latest one.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount, not just initially: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the flag would stay false and the
    // handlers would stop after their first await.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Depends on the reason held by the controller, so it changes as soon as a reason is picked,
  // before the new quote arrives.
  const remarkRequired = controller.cancellation.cancelRemarkRequired;
  // With a required note, "  " trims to "" and keeps the button disabled, while "Found another"
  // enables it. The trim serves this check only; cancelOrder receives the text as typed.
  const canConfirm = !quoteLoading && !submitting && (!remarkRequired || remark.text.trim() !== "");

  // The reason is selected before the quote is asked for, because previewCancellation takes no
  // argument and quotes the controller's selection. The quote used in the fallback is the one from
  // the render that started the change; it is still the shown one, since loading disables both the
  // select and the confirm button.
  const changeReason = async (code: string) => {
    controller.cancellation.selectCancelReason(code);
    setQuoteLoading(true);
    // A refusal of the note belonged to the previous attempt, so it does not carry over to another
    // reason.
    setRemarkError(undefined);
    const next = await controller.cancellation.previewCancellation();
    // The member may have pressed Back during the wait. Stopping here leaves the state of the
    // closed dialog and the controller's selection alone.
    if (!open.current) return;
    setQuoteLoading(false);
    if (next !== undefined) setQuote(next);
    // The shown quote stays, and so must the reason it was made for.
    else controller.cancellation.selectCancelReason(quote.reasonCode);
  };

  // Sends the shown quote and sorts the outcome in order: close, show a fresh quote, or stay open
  // with a field error. The paths that close leave submitting true, so the buttons remain disabled
  // while the dialog goes away.
  const _submit = async () => {
    setSubmitting(true);
    setRemarkError(undefined);
    const outcome = await controller.cancellation.cancelOrder(quote, remark.text);
    if (!open.current) return;
    // Checked before the other cases: quoteChanged and the field reasons matter only for an
    // outcome that keeps the form.
    if (!outcome.keepsForm) return close();
    // The terms moved after they were shown. Nothing is sent again by itself: the new quote is put
    // on screen and the member has to confirm once more.
    if (outcome.quoteChanged) {
      const next = await controller.cancellation.previewCancellation();
      if (!open.current) return;
      // Without a current quote there is nothing left to confirm, and the old one is known to be
      // outdated, so the dialog closes.
      if (next === undefined) return close();
      // The new quote is set before submitting is released, so the confirm button does not become
      // usable over the old amounts.
      setQuote(next);
      setQuoteRefreshed(true);
      setSubmitting(false);
      return;
    }
    setSubmitting(false);
    // Gives undefined when the refusal names no remark reason, which leaves the note without an
    // error text.
    setRemarkError(outcome.fieldReasons.get(OrderFormField.remark));
  };

  // Picks between two closing texts: a refund of 0.00 gets the "no refund" line, a positive one
  // gets its destination and expected arrival.
  const refunds = quote.refundAmount.isPositive;
  return (
    // The box lays out no box of its own: title, content and actions sit in the paper's column, so the
    // content scrolls between a fixed title and fixed actions on a short screen.
    <Box data-testid="cancel-order-dialog" sx={{ display: "contents" }}>
      <DialogTitle>{tr("order_cancel_dialog_title")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", pt: 1 }}>
          <TextField
            select
            fullWidth
            label={tr("order_cancel_reason_title")}
            value={controller.cancellation.selectedCancelReason}
            disabled={quoteLoading || submitting}
            onChange={(event) => void changeReason(event.target.value)}
            slotProps={{ htmlInput: { "data-testid": "cancelReasonField" } }}
            data-testid="cancelReasonSelect"
          >
            {controller.cancellation.availableCancelReasonCodes.map((code) => (
              <MenuItem key={code} value={code}>
                {localizedMemberCancelReason(code)}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ height: 12 }} />
          <BoundedTextField
            controller={remark}
            limit={500}
            label={tr(remarkRequired ? "order_cancel_remark_required_label" : "order_cancel_remark_label")}
            hint={tr("order_cancel_remark_hint")}
            errorText={fieldReasonText(remarkError)}
            minLines={2}
            maxLines={4}
            onChanged={() => setRemarkError(undefined)}
            testId="cancelRemarkField"
          />
          <Box sx={{ height: 12 }} />
          {quoteRefreshed ? (
            <Typography
              variant="body2"
              color="error"
              data-testid="cancelQuoteRefreshedNotice"
              sx={{ fontWeight: 600, mb: 1 }}
            >
              {tr("common.error.version_mismatch")}
            </Typography>
          ) : null}
          <Typography variant="body2" sx={{ mb: 2 }}>
            {tr("order_cancel_quote_notice")}
          </Typography>
          <Box data-testid="cancelQuoteRows">
            {_quoteRow(tr("order_cancel_quote_order_amount"), quote.orderAmount)}
            {_quoteRow(tr("order_cancel_quote_paid_amount"), quote.paidAmount)}
            {quote.hasWaivedFee ? _quoteRow(tr("order_cancel_quote_standard_fee"), quote.standardFee) : null}
            {_quoteRow(tr("order_cancel_quote_fee"), quote.cancellationFee)}
            {_quoteRow(tr("order_cancel_quote_refund"), quote.refundAmount, true)}
            {_quoteRow(tr("order_cancel_quote_provider_compensation"), quote.providerCompensationAmount)}
          </Box>
          <Box sx={{ height: 8 }} />
          <Typography variant="caption" component="p">
            {localizedCancellationFeeExplanation(quote.feeExplanationKey)}
          </Typography>
          <Typography variant="caption" component="p" data-testid="cancelPolicyLadder">
            {tr("order_cancel_policy_ladder")}
          </Typography>
          {quote.feeExplanationKey === contactSupportKey ? (
            <Button
              variant="text"
              startIcon={<SupportAgentRounded />}
              disabled={submitting}
              data-testid="cancelFeeWaiverContactSupport"
              onClick={() => {
                // The chat opens over the page, not under a dialog still showing.
                close();
                // The controller comes from the caller, so closing the dialog first does not take
                // it away.
                void controller.openPlatformChat();
              }}
              sx={{ alignSelf: "flex-start", whiteSpace: "nowrap" }}
            >
              {tr("booking_action_contact_support")}
            </Button>
          ) : null}
          <Typography variant="caption" component="p">
            {localizedCancellationCouponOutcome(quote.couponOutcomeKey)}
          </Typography>
          {refunds ? (
            <>
              <Typography variant="caption" component="p">
                {trParams("order_cancel_quote_destination", {
                  destination: localizedRefundDestination(quote.refundDestinationKey),
                })}
              </Typography>
              <Typography variant="caption" component="p" data-testid="cancelQuoteEta">
                {trParams("order_cancel_quote_eta", {
                  eta: localizedRefundEtaForChannels(quote.refundChannels),
                })}
              </Typography>
            </>
          ) : (
            <Typography variant="caption" component="p" data-testid="cancelQuoteNoRefund">
              {tr("order_cancel_quote_no_refund")}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={close}>
          {tr("common_back")}
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={!canConfirm}
          data-testid="confirmCancelOrderButton"
          onClick={() => void _submit()}
        >
          {tr("order_cancel_dialog_confirm")}
        </Button>
      </DialogActions>
    </Box>
  );
});

/** Asks for the quote of the selected reason and, when one comes and the page is still shown, opens the dialog. */
export async function confirmCancel(
  controller: CancelDialogController,
  stillShown: () => boolean,
): Promise<void> {
  // One quote and one dialog however often "Cancel order" is tapped, until the dialog closes.
  await openOnce("order-detail:cancel", async () => {
    // Fetched inside openOnce, so a second tap during the request is dropped too and does not ask
    // for another quote.
    const quote = await controller.cancellation.previewCancellation();
    // The page can close while the quote is on its way, so stillShown is asked now and not at the
    // tap. Returning here ends the openOnce task, and the button can be tried again.
    if (quote === undefined || !stillShown()) return;
    // The await holds the openOnce key until the dialog closes; without it the key would be free
    // as soon as the dialog was up.
    await overlays.dialog<void>(
      (close) => <CancelOrderDialog controller={controller} quote={quote} close={() => close()} />,
      { label: tr("order_cancel_dialog_title") },
    );
  });
}

/** The bottom bar's "Cancel order": blocked while a payment runs, and blocking it while it runs. */
export const CancelOrderButton = observer(function CancelOrderButton({
  controller,
}: {
  /**
   * Wider than the dialog's own type: the button also reads payments.isPaying for its disabled
   * state and state.isClosed for the stillShown check.
   */
  readonly controller: CancelDialogController & Pick<OrderDetailController, "payments" | "state">;
}) {
  return (
    <Button
      variant="outlined"
      color="error"
      data-testid="cancelOrderButton"
      disabled={controller.cancellation.isCancelling || controller.payments.isPaying}
      onClick={() => void confirmCancel(controller, () => !controller.state.isClosed)}
      sx={(theme) => ({
        flex: 1,
        minHeight: 44,
        borderColor: alpha(theme.palette.error.main, 0.5),
      })}
      startIcon={
        controller.cancellation.isCancelling ? <CircularProgress size={20} color="inherit" /> : undefined
      }
    >
      {tr("order_cancel")}
    </Button>
  );
});
