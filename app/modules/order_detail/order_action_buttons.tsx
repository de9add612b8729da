/*
 * Draws the order's pay, confirm-amount and review buttons from the flags on the order detail and
 * on the controller's parts. A click on pay goes straight to the payments part, a click on confirm
 * passes through a dialog first, and a click on review opens the review sheet. The controller's
 * busy flags disable the buttons while work runs, and the component is a MobX observer, so it
 * draws again when an observable it read changes.
 */
import { observer } from "mobx-react-lite";
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { openOnce, overlays, tr, trParams } from "@platform/framework";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { confirmAmountSummary } from "./confirm_amount_summary";
import type { OrderDetailCommands } from "./order_detail_commands";
import type { OrderDetailController } from "./order_detail_controller";
import { settlementMethodLabel } from "./order_detail_texts";
import { showReviewSheet } from "./order_review_sheet";

/**
 * The buttons share the bar's width equally, and the zero minimum width lets a long label shrink
 * its button instead of pushing the others out.
 */
const barButton = { flex: 1, minHeight: 44, minWidth: 0 } as const;

/** Asks before confirming the final amount; only the dialog's confirm button sends it. */
async function _confirmAmount(
  detail: OrderDetail,
  controller: Pick<OrderDetailCommands, "confirmAmount">,
): Promise<void> {
  // Used twice, as the visible heading and as the label handed to the dialog.
  const title = tr("order_confirm_final_amount");
  // Resolves to true from the confirm button and false from the back button. The check below
  // compares with true exactly, so an answer of undefined sends nothing either.
  const confirmed = await openOnce("order-detail:confirm-amount", () =>
    overlays.dialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <Typography variant="body2" data-testid="confirmAmountSummary" sx={{ whiteSpace: "pre-line" }}>
              {`${confirmAmountSummary(detail.order.price)}\n\n${trParams("order_confirm_amount_advice", {
                method: settlementMethodLabel(detail.settlementMethod),
              })}`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{tr("common_back")}</Button>
            <Button
              variant="contained"
              data-testid="confirmAuthoritativeAmountButton"
              onClick={() => close(true)}
            >
              {tr("order_confirm_amount")}
            </Button>
          </DialogActions>
        </>
      ),
      { label: title },
    ),
  );
  // The amount sent is the one the dialog showed, even when the order reloaded under it.
  if (confirmed === true) await controller.confirmAmount(detail);
}

/**
 * The cancellation part is here only so that the pay button can be disabled while a cancellation
 * runs; no button in this bar starts one.
 */
type BarController = Pick<OrderDetailController, "payments" | "commands" | "review" | "cancellation">;

/** The bottom bar's pay, confirm-amount and review buttons, each present only when the order allows it. */
export const OrderCommandButtons = observer(function OrderCommandButtons({
  detail,
  controller,
}: {
  /**
   * The order as drawn. The confirm button hands this same object to the dialog, which both prices
   * its text from it and sends it.
   */
  readonly detail: OrderDetail;
  readonly controller: BarController;
}) {
  // Disables the pay button and swaps its text for a spinner. The spinner carries the same balance
  // or deposit wording as its aria-label, so the button keeps a name for screen readers while the
  // text is gone.
  const paying = controller.payments.isPaying;
  // Editing wins when an order allows both a first review and an edit: the label, the test id and
  // the flag given to the sheet all follow this one value, so they cannot disagree.
  const editing = detail.canEditReview;
  return (
    <>
      {controller.payments.offersOnlinePayment ? (
        <Button
          variant="contained"
          data-testid="payDepositButton"
          disabled={controller.cancellation.isCancelling || paying}
          onClick={() => void controller.payments.payOnline()}
          sx={barButton}
        >
          {paying ? (
            <CircularProgress
              size={20}
              data-testid="payDepositButtonProgress"
              sx={{ color: "#fff" }}
              aria-label={tr(detail.canPayBalance ? "order_pay_balance" : "order_pay_deposit")}
            />
          ) : (
            tr(detail.canPayBalance ? "order_pay_balance" : "order_pay_deposit")
          )}
        </Button>
      ) : null}
      {detail.canConfirmAmount ? (
        <Button
          variant="contained"
          data-testid="confirmOrderAmountButton"
          disabled={controller.commands.isConfirmingAmount}
          startIcon={
            controller.commands.isConfirmingAmount ? (
              <CircularProgress size={18} sx={{ color: "#fff" }} />
            ) : (
              <VerifiedOutlined />
            )
          }
          onClick={() => void _confirmAmount(detail, controller.commands)}
          sx={barButton}
        >
          {tr("order_confirm_amount")}
        </Button>
      ) : null}
      {detail.canReview || editing ? (
        <Button
          variant="outlined"
          data-testid={editing ? "editOrderReviewButton" : "reviewOrderButton"}
          disabled={controller.review.isSubmittingReview}
          startIcon={<RateReviewOutlined />}
          onClick={() => void showReviewSheet(controller.review, editing)}
          sx={barButton}
        >
          {tr(editing ? "order_review_edit" : "order_review_service")}
        </Button>
      ) : null}
    </>
  );
});
