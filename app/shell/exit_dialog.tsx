import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { tr } from "@platform/framework";

/** Asks whether the member means to leave the app from the home. */
export function ExitDialog({ close }: { readonly close: (result: boolean) => void }) {
  return (
    <>
      <DialogTitle>{tr("app_exit_title")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr("app_exit_message")}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("common_cancel")}</Button>
        <Button onClick={() => close(true)} color="error">
          {tr("common_exit")}
        </Button>
      </DialogActions>
    </>
  );
}
