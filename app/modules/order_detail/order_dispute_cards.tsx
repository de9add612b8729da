/*
 * Draws the card that invites a member to raise a dispute, in one variant for the arrival and one
 * for the amount. Both variants share a single component, and the DisputeKind passed in supplies
 * the texts and test ids. The card only opens the dialog; the dialog sends the remark through the
 * same controller, whose isDisputing flag then comes back to the card's button.
 */
import { observer } from "mobx-react-lite";
import { Button, CircularProgress, Typography } from "@mui/material";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { DetailCard } from "./order_detail_card";
import { DisputeKind } from "./order_dispute_kind";
import { showDisputeDialog, type DisputeCardController } from "./order_dispute_dialog";

const _DisputeCard = observer(function _DisputeCard({
  controller,
  kind,
}: {
  readonly controller: DisputeCardController;
  readonly kind: DisputeKind;
}) {
  const open = () => showDisputeDialog(controller, kind);
  // The flag doesn't say which dispute is being sent, so two cards sharing a controller are both
  // disabled meanwhile. The spinner carries the action text as its label, so the button keeps its
  // name for screen readers.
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

export function ArrivalDisputeCard({ controller }: { readonly controller: DisputeCardController }) {
  return <_DisputeCard controller={controller} kind={DisputeKind.arrival} />;
}

export function AmountDisputeCard({ controller }: { readonly controller: DisputeCardController }) {
  return <_DisputeCard controller={controller} kind={DisputeKind.amount} />;
}
