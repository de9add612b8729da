import { useState } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { openOnce, overlays, tr } from "@platform/framework";
import { TextLimit } from "@shared/content/text_limit";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { lineClamp } from "@shared/widgets/line_clamp";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import type { OrderDetailCommands } from "./order_detail_commands";
import { DetailCard } from "./order_detail_card";

/** The two disputes a member can raise, each with its texts, element key prefix and limit in code points. */
export const _DisputeKind = {
  arrival: {
    title: "order_arrival_dispute_title",
    hint: "order_arrival_dispute_hint",
    remarkRequired: "order_arrival_dispute_remark_required",
    confirm: "order_arrival_dispute_confirm",
    note: "order_arrival_dispute_note",
    action: "order_arrival_dispute_action",
    keyPrefix: "arrivalDispute",
    cardKey: "arrival-dispute-card",
    limit: 500,
  },
  amount: {
    title: "order_amount_dispute_title",
    hint: "order_amount_dispute_hint",
    remarkRequired: "order_amount_dispute_remark_required",
    confirm: "order_amount_dispute_confirm",
    note: "order_amount_dispute_note",
    action: "order_amount_dispute_action",
    keyPrefix: "amountDispute",
    cardKey: "amount-dispute-card",
    limit: 1000,
  },
} as const;
export type _DisputeKind = (typeof _DisputeKind)[keyof typeof _DisputeKind];

type DisputeController = Pick<OrderDetailCommands, "isDisputing">;

/**
 * The remark of a dispute: sends the text as typed once it is not blank and within the limit, and closes
 * with it once sent. A failed send keeps the dialog and the remark for another try.
 */
export const _DisputeDialog = observer(function DisputeDialog({
  controller,
  kind,
  close,
  send,
}: {
  readonly controller: DisputeController;
  readonly kind: _DisputeKind;
  readonly close: (remark?: string) => void;
  readonly send: (remark: string) => Promise<boolean>;
}) {
  const [remark] = useState(() => new TextEditingController());
  const [remarkRequired, setRemarkRequired] = useState(false);
  const submit = () => {
    const text = remark.text;
    if (text.trim() === "") {
      setRemarkRequired(true);
      return;
    }
    // Over the limit the field already says so.
    if (TextLimit.length(text) > kind.limit) return;
    void send(text).then((sent) => {
      if (sent) close(text);
    });
  };
  return (
    <>
      <DialogTitle>{tr(kind.title)}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <BoundedTextField
            controller={remark}
            limit={kind.limit}
            hint={tr(kind.hint)}
            {...(remarkRequired ? { errorText: tr(kind.remarkRequired) } : {})}
            minLines={1}
            maxLines={4}
            autofocus
            onChanged={() => setRemarkRequired(false)}
            testId={`${kind.keyPrefix}Remark`}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("common_cancel")}</Button>
        <Button
          variant="contained"
          data-testid={`${kind.keyPrefix}Submit`}
          disabled={controller.isDisputing}
          onClick={submit}
        >
          {tr(kind.confirm)}
        </Button>
      </DialogActions>
    </>
  );
});

type DisputeCardController = DisputeController &
  Pick<OrderDetailCommands, "reportArrivalDispute" | "reportAmountDispute">;

/** Opens the dispute dialog, once however often it is tapped; it sends the remark itself. */
export function showDisputeDialog(
  controller: DisputeCardController,
  kind: _DisputeKind,
): Promise<string | undefined> {
  const send = (remark: string) =>
    kind === _DisputeKind.arrival
      ? controller.reportArrivalDispute(remark)
      : controller.reportAmountDispute(remark);
  return openOnce(`order-detail:${kind.keyPrefix}`, () =>
    overlays.dialog<string>(
      (close) => <_DisputeDialog controller={controller} kind={kind} close={close} send={send} />,
      { label: tr(kind.title) },
    ),
  );
}

const _DisputeCard = observer(function _DisputeCard({
  controller,
  kind,
}: {
  readonly controller: DisputeCardController;
  readonly kind: _DisputeKind;
}) {
  const open = () => showDisputeDialog(controller, kind);
  const busy = controller.isDisputing;
  return (
    <DetailCard testId={kind.cardKey}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
        {tr(kind.title)}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr(kind.note)}
      </Typography>
      <Button
        variant="outlined"
        data-testid={`${kind.keyPrefix}Button`}
        disabled={busy}
        onClick={() => void open()}
        sx={{ alignSelf: "flex-end", minHeight: 40 }}
      >
        {busy ? <CircularProgress size={18} aria-label={tr(kind.action)} /> : tr(kind.action)}
      </Button>
    </DetailCard>
  );
});

export function _ArrivalDisputeCard({ controller }: { readonly controller: DisputeCardController }) {
  return <_DisputeCard controller={controller} kind={_DisputeKind.arrival} />;
}

export function _AmountDisputeCard({ controller }: { readonly controller: DisputeCardController }) {
  return <_DisputeCard controller={controller} kind={_DisputeKind.amount} />;
}
