/*
 * Draws an upgrade offer from the service's download state and passes each button press back to
 * the service, keeping no state of its own. Whether the offer is forced and whether a download is
 * running together decide which buttons appear.
 */
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from "@mui/material";
import { tr, trParams } from "@platform/framework";
import type { UpgradeDialogActions } from "./upgrade_service";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Built once for the module, so renders share one style object.
 */
const twoLines = lineClamp(2);

/** The offer of a newer release: optional (with "Later") or forced (with "Exit"), with download progress. */
export const UpgradeDialog = observer(function UpgradeDialog({ service, offer }: UpgradeDialogActions) {
  // Read during render inside `observer`, so MobX can track these values and redraw the dialog
  // when they change.
  const downloading = service.downloading;
  // Turns a fraction into the 0 to 100 scale the progress bar takes: 0.426 shows as 43%. Rounding
  // means 0.996 already reads 100% while the download is still running.
  const percent = Math.round(service.progress * 100);
  // An optional offer shows Later and Upgrade, then a disabled Later and Cancel while downloading.
  // A forced one shows Exit and Upgrade, then Exit and a plain label, so its download has no
  // cancel button.
  return (
    <Box data-testid="upgradeDialog" sx={{ minWidth: 280 }}>
      <DialogTitle sx={twoLines}>
        {trParams("upgrade_new_version_title", { version: offer.version })}
      </DialogTitle>
      <DialogContent>
        <Typography
          variant="body2"
          sx={{ whiteSpace: "pre-wrap", maxHeight: "20lh", overflowY: "auto" }}
          data-testid="upgradeNotes"
        >
          {offer.notes}
        </Typography>
        {downloading ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 2 }}>
            <LinearProgress
              variant="determinate"
              value={percent}
              sx={{ flex: 1 }}
              aria-label={tr("upgrade_downloading")}
            />
            <Typography variant="body2" data-testid="upgradeProgress">{`${percent}%`}</Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        {offer.forced ? (
          <Button color="inherit" sx={{ color: "text.secondary" }} onClick={() => service.exitApp()}>
            {tr("common_exit")}
          </Button>
        ) : (
          <Button disabled={downloading} onClick={() => service._deferUpgrade()}>
            {tr("common_later")}
          </Button>
        )}
        {!downloading ? (
          <Button variant="contained" onClick={() => void service._onUpgradePressed(offer)}>
            {tr("upgrade_now")}
          </Button>
        ) : offer.forced ? (
          <Typography variant="body2" sx={{ color: "text.secondary", px: 1 }}>
            {tr("upgrade_downloading")}
          </Typography>
        ) : (
          <Button color="error" onClick={() => service._cancelDownload()}>
            {tr("upgrade_cancel")}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
});
