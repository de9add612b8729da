import { observer } from "mobx-react-lite";
import { Button, LinearProgress, Typography } from "@mui/material";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { MemberQuoteAction } from "@app/models/quotes/member_quote_vocabulary";
import type { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { QuoteReasonDialogKind, showAcceptQuoteDialog, showQuoteReasonDialog } from "./member_quote_dialogs";
import { DepositCountdown } from "./quote_deposit_countdown";
import { QuoteMessageCard, QuoteSectionCard } from "./quote_section_card";
import { quoteTimeText } from "./quote_time_text";

/** Whether the action card shows: an action to take, or an order to point to. */
export function hasQuoteActions(detail: MemberQuoteDetail): boolean {
  const summary = detail.quoteRequest;
  return summary.allowedActions.size > 0 || summary.convertedOrderId !== undefined;
}

export const QuoteActionOutcome = observer(function ActionOutcome({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  return (
    <>
      {controller.notice === undefined ? null : (
        <QuoteMessageCard text={controller.notice} testId="quote-notice" />
      )}
      {controller.commandError === undefined ? null : (
        <QuoteMessageCard text={controller.commandError} error testId="quote-command-error" />
      )}
    </>
  );
});

async function decide(controller: MemberQuoteDetailController, kind: QuoteReasonDialogKind): Promise<void> {
  const choice = await showQuoteReasonDialog(kind, controller.allows(MemberQuoteAction.viewSlots));
  if (choice === undefined) return;
  if (choice.kind === "pickAnotherTime") {
    await controller.startBooking();
    return;
  }
  if (kind === QuoteReasonDialogKind.cancel) await controller.cancel(choice.reason, choice.remark);
  else await controller.decline(choice.reason, choice.remark);
}

export const QuoteActionsCard = observer(function QuoteActions({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  const summary = detail.quoteRequest;
  const busy = controller.submitting;
  const allows = (action: MemberQuoteAction) => summary.allows(action);
  const deposit = controller.resumableDeposit;
  const heldUntil = summary.depositPaymentDeadlineAt ?? deposit?.expiresAt;
  const wide = { alignSelf: "stretch", minHeight: 44 } as const;
  return (
    <QuoteSectionCard
      icon={<PendingActionsRounded />}
      title={tr("quote_available_actions")}
      subtitle={summary.allowedActions.size === 0 ? tr("quote_read_only") : undefined}
      testId="quote-actions"
    >
      <QuoteActionOutcome controller={controller} />
      {allows(MemberQuoteAction.accept) ? (
        <Button
          variant="contained"
          data-testid="quote-action-accept"
          disabled={busy}
          sx={wide}
          onClick={() =>
            void showAcceptQuoteDialog(detail).then((confirmed) =>
              confirmed ? controller.accept() : undefined,
            )
          }
        >
          {tr("quote_accept_provider")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.viewSlots) ? (
        <Button
          variant="contained"
          data-testid="quote-action-book-appointment"
          disabled={busy}
          sx={wide}
          onClick={() => void controller.startBooking()}
        >
          {tr("quote_choose_appointment")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.payDeposit) ? (
        <>
          {summary.depositPaymentDeadlineAt === undefined ? null : (
            <DepositCountdown deadline={summary.depositPaymentDeadlineAt} now={controller.serverClock} />
          )}
          {controller.loadingDeposit ? null : deposit === undefined ? (
            <Typography variant="body2" data-testid="quote-deposit-unavailable">
              {tr("quote_deposit_unavailable")}
            </Typography>
          ) : (
            <>
              <Button
                variant="contained"
                data-testid="quote-action-pay-deposit"
                disabled={busy}
                sx={wide}
                onClick={() => void controller.payResumedDeposit()}
              >
                {tr("quote_action_pay_deposit")}
              </Button>
              {heldUntil === undefined ? null : (
                <Typography variant="body2" sx={lineClamp(3)}>
                  {trParams("quote_deposit_resume_hint", { at: quoteTimeText(heldUntil) })}
                </Typography>
              )}
            </>
          )}
        </>
      ) : null}
      {allows(MemberQuoteAction.decline) ? (
        <Button
          variant="outlined"
          data-testid="quote-action-decline"
          disabled={busy}
          sx={wide}
          onClick={() => void decide(controller, QuoteReasonDialogKind.decline)}
        >
          {tr("quote_decline")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.cancel) ? (
        <Button
          variant="text"
          data-testid="quote-action-cancel"
          disabled={busy}
          sx={wide}
          onClick={() => void decide(controller, QuoteReasonDialogKind.cancel)}
        >
          {tr("quote_action_cancel_request")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.viewOrder) && summary.convertedOrderId !== undefined ? (
        <Button
          variant="contained"
          color="secondary"
          data-testid="quote-action-view-order"
          disabled={busy}
          sx={wide}
          onClick={() => void controller.openConvertedOrder()}
        >
          {tr("quote_view_order")}
        </Button>
      ) : null}
      {busy ? <LinearProgress aria-label={tr("quote_available_actions")} /> : null}
    </QuoteSectionCard>
  );
});
