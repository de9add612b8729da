import { useState } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { openOnce, overlays, tr, trParams } from "@platform/framework";
import { TextLimit } from "@shared/content/text_limit";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { memberQuoteReasonLabel } from "@app/core/localization/quote_labels";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { InspectionFeeCreditState, MemberQuoteReasonCode } from "@app/models/quotes/member_quote_vocabulary";
import { BoundedTextField } from "@app/widgets/bounded_text_field";

const dialogWidth = { width: "min(420px, 86vw)" } as const;
/** The detail's dialogs open one at a time. */
const quoteDialogKey = "quote-dialog";

/** The accept dialog's message, with the credit and what is left to pay when a credit applies. */
export function acceptQuoteDialogMessage(detail: MemberQuoteDetail): string {
  const message = tr("quote_accept_dialog_message");
  const credit = detail.fields.inspectionFeeCredit;
  if (
    credit?.state !== InspectionFeeCreditState.available ||
    credit.amount === undefined ||
    credit.payableAmount === undefined
  ) {
    return message;
  }
  const creditLine = trParams("quote_accept_dialog_credit", {
    credit: MoneyFormatter.money(credit.amount.negate()),
    total: MoneyFormatter.money(credit.payableAmount),
  });
  return `${message}\n\n${creditLine}`;
}

/** Asks before accepting the shown quote version; answers true only for "Accept quote". */
export async function showAcceptQuoteDialog(detail: MemberQuoteDetail): Promise<boolean> {
  // One dialog at a time: a second tap while it opens or shows answers false.
  const confirmed = await openOnce(quoteDialogKey, () => acceptQuoteDialog(detail));
  return confirmed === true;
}

function acceptQuoteDialog(detail: MemberQuoteDetail): Promise<boolean | undefined> {
  return overlays.dialog<boolean>((close) => (
    <Box sx={dialogWidth}>
      <DialogTitle>{tr("quote_accept_dialog_title")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>{acceptQuoteDialogMessage(detail)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("quote_review_again")}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr("quote_accept")}
        </Button>
      </DialogActions>
    </Box>
  ));
}

export const QuoteReasonDialogKind = { decline: "decline", cancel: "cancel" } as const;
export type QuoteReasonDialogKind = (typeof QuoteReasonDialogKind)[keyof typeof QuoteReasonDialogKind];

/** The note's limit in code points: a required note for OTHER is short, an optional one longer. */
export function quoteReasonRemarkLimit(reason: MemberQuoteReasonCode): number {
  return reason === MemberQuoteReasonCode.other ? 200 : 500;
}

/** OTHER needs a note; no note may pass its limit once trimmed. */
export function quoteReasonCanConfirm(reason: MemberQuoteReasonCode, remark: string): boolean {
  const trimmed = remark.trim();
  if (reason === MemberQuoteReasonCode.other && trimmed === "") return false;
  return TextLimit.length(trimmed) <= quoteReasonRemarkLimit(reason);
}

/** The member's answer: a reason with the note as typed, or another time instead. */
export type QuoteReasonChoice =
  | { readonly kind: "confirm"; readonly reason: MemberQuoteReasonCode; readonly remark: string }
  | { readonly kind: "pickAnotherTime" };

const _QuoteReasonDialog = observer(function QuoteReasonDialog({
  kind,
  canPickAnotherTime,
  remark,
  close,
}: {
  kind: QuoteReasonDialogKind;
  canPickAnotherTime: boolean;
  remark: TextEditingController;
  close: (choice?: QuoteReasonChoice) => void;
}) {
  const cancelling = kind === QuoteReasonDialogKind.cancel;
  const [reason, setReason] = useState<MemberQuoteReasonCode>(
    cancelling ? MemberQuoteReasonCode.noLongerNeeded : MemberQuoteReasonCode.priceNotAcceptable,
  );
  const other = reason === MemberQuoteReasonCode.other;
  const timeHint = reason === MemberQuoteReasonCode.timeNotSuitable && canPickAnotherTime;
  return (
    <Box sx={dialogWidth}>
      <DialogTitle>{tr(cancelling ? "quote_cancel_dialog_title" : "quote_decline_dialog_title")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          select
          fullWidth
          label={tr("quote_reason")}
          value={reason}
          data-testid="quoteReasonField"
          onChange={(event) => setReason(event.target.value as MemberQuoteReasonCode)}
        >
          {Object.values(MemberQuoteReasonCode).map((code) => (
            <MenuItem key={code} value={code}>
              {memberQuoteReasonLabel(code)}
            </MenuItem>
          ))}
        </TextField>
        <BoundedTextField
          controller={remark}
          limit={quoteReasonRemarkLimit(reason)}
          label={tr(other ? "quote_required_note" : "quote_optional_note")}
          minLines={2}
          maxLines={4}
          testId="quoteReasonRemarkField"
        />
        {timeHint ? (
          <Typography variant="body2" color="text.secondary">
            {tr("quote_reason_time_hint")}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => close()}>{tr("quote_keep")}</Button>
        {timeHint ? (
          <Button data-testid="quotePickAnotherTimeButton" onClick={() => close({ kind: "pickAnotherTime" })}>
            {tr("quote_pick_another_time")}
          </Button>
        ) : null}
        <Button
          variant="contained"
          disabled={!quoteReasonCanConfirm(reason, remark.text)}
          onClick={() => close({ kind: "confirm", reason, remark: remark.text })}
        >
          {tr(cancelling ? "quote_action_cancel_request" : "quote_decline")}
        </Button>
      </DialogActions>
    </Box>
  );
});

/**
 * Asks why the member declines the quote or cancels the request. "Pick another time" is offered only when
 * the request could be scheduled as the dialog opened; dismissing answers nothing.
 */
export async function showQuoteReasonDialog(
  kind: QuoteReasonDialogKind,
  canPickAnotherTime: boolean,
): Promise<QuoteReasonChoice | undefined> {
  const remark = new TextEditingController();
  return openOnce(quoteDialogKey, () =>
    overlays.dialog<QuoteReasonChoice>((close) => (
      <_QuoteReasonDialog kind={kind} canPickAnotherTime={canPickAnotherTime} remark={remark} close={close} />
    )),
  );
}
