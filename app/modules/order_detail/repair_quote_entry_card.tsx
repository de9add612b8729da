import { observer } from "mobx-react-lite";
import { Button, CircularProgress, Typography } from "@mui/material";
import BuildOutlined from "@mui/icons-material/BuildOutlined";
import RequestQuoteOutlined from "@mui/icons-material/RequestQuoteOutlined";
import { tr } from "@platform/framework";
import { DetailCard, detailSectionTitle } from "./order_detail_card";

/** On a completed inspection: ask the same provider for a repair quote. */
export const RepairQuoteEntryCard = observer(function RepairQuoteEntryCard({
  busy,
  inspectionCredit,
  onRequest,
}: {
  /** Whether the order was an on-site inspection, whose fee a repair accepted in time is credited. */
  readonly inspectionCredit: boolean;
  /** Read while the card is shown, so the button follows the request. */
  readonly busy: () => boolean;
  readonly onRequest: () => void;
}) {
  const running = busy();
  return (
    <DetailCard testId="repairQuoteEntryCard">
      {detailSectionTitle(<BuildOutlined />, tr("order_repair_quote_title"))}
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr(inspectionCredit ? "order_repair_quote_hint" : "order_repair_quote_hint_without_credit")}
      </Typography>
      <Button
        variant="contained"
        data-testid="repairQuoteEntryButton"
        disabled={running}
        startIcon={running ? <CircularProgress size={18} color="inherit" /> : <RequestQuoteOutlined />}
        onClick={onRequest}
        sx={{ alignSelf: "flex-end", minHeight: 40, whiteSpace: "nowrap" }}
      >
        {tr("order_repair_quote_action")}
      </Button>
    </DetailCard>
  );
});
