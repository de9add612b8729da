/*
 * Renders a titled card with a hint and one button, and passes a press of that button on to the
 * caller through `onOpen`. It keeps no state and reads nothing about the order, so whether the
 * card appears and what opening means are both decided by the caller. The texts come from
 * translation keys, and the hint may wrap while the button label stays on one line.
 */
import { Box, Button, Typography } from "@mui/material";
import EditRounded from "@mui/icons-material/EditRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { tr } from "@platform/framework";
import { DetailCard, detailSectionTitle } from "../order_detail_card";

/** Invites a change of package, options or quantity before the service starts. */
export function PackageChangeEntryCard({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <DetailCard testId="packageChangeEntryCard" label={tr("order_package_change_title")}>
      {detailSectionTitle(<TuneRounded />, tr("order_package_change_title"))}
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("order_package_change_entry_hint")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="outlined"
          startIcon={<EditRounded />}
          data-testid="packageChangeEntryButton"
          onClick={onOpen}
          sx={{ whiteSpace: "nowrap" }}
        >
          {tr("order_package_change_action")}
        </Button>
      </Box>
    </DetailCard>
  );
}
