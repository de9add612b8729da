import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { openOnce, overlays, tr } from "@platform/framework";
import { TextLimit } from "@shared/content/text_limit";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import type { OrderDetailCommands } from "./order_detail_commands";
import { DisputeKind } from "./order_dispute_kind";

type DisputeController = Pick<OrderDetailCommands, "isDisputing">;

/**
 * The remark of a dispute: sends the text as typed once it is not blank and within the limit, and closes
 * with it once sent. A failed send keeps the dialog and the remark for another try.
 */
export const DisputeDialog = observer(function DisputeDialog({
  controller,
  kind,
  close,
  send,
}: {
  readonly controller: DisputeController;
  readonly kind: DisputeKind;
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

export type DisputeCardController = DisputeController &
  Pick<OrderDetailCommands, "reportArrivalDispute" | "reportAmountDispute">;

/** Opens the dispute dialog, once however often it is tapped; it sends the remark itself. */
export function showDisputeDialog(
  controller: DisputeCardController,
  kind: DisputeKind,
): Promise<string | undefined> {
  const send = (remark: string) =>
    kind === DisputeKind.arrival
      ? controller.reportArrivalDispute(remark)
      : controller.reportAmountDispute(remark);
  return openOnce(`order-detail:${kind.keyPrefix}`, () =>
    overlays.dialog<string>(
      (close) => <DisputeDialog controller={controller} kind={kind} close={close} send={send} />,
      { label: tr(kind.title) },
    ),
  );
}
