/*
 * Asks for confirmation before a sign-out by opening a bottom sheet and waiting for its answer.
 * Both buttons call the `close` callback they are given, and the value passed there becomes the
 * awaited answer, which is then narrowed to a strict boolean.
 */
import { Box, Button, Divider, Typography } from "@mui/material";
import { overlays, pageNavigator, tr } from "@platform/framework";

/** The sign-out question; true only for "Log out". Without a page to show it on, the answer is no. */
export async function showLogoutConfirmSheet(): Promise<boolean> {
  // Checked before anything opens, so a caller without a page gets its answer at once and is not
  // left waiting on a sheet.
  if (!pageNavigator.hasContext) return false;
  // The awaited answer can be missing as well as true or false, since a sheet may go away without
  // either button being pressed.
  const answer = await overlays.bottomSheet<boolean>((close) => (
    <Box data-testid="logout-confirm-sheet" sx={{ px: 3, pt: 1.5, pb: 3, textAlign: "center" }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 2 }} />
      <Typography variant="h6" component="h2" color="error" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr("logout_title")}
      </Typography>
      <Divider />
      <Typography variant="body1" sx={{ my: 3 }}>
        {tr("logout_confirm_message")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5, maxWidth: 430, mx: "auto" }}>
        <Button
          fullWidth
          variant="outlined"
          sx={{ minHeight: 56, borderRadius: 28 }}
          onClick={() => close(false)}
        >
          {tr("common_cancel")}
        </Button>
        <Button
          fullWidth
          variant="contained"
          sx={{ minHeight: 56, borderRadius: 28 }}
          onClick={() => close(true)}
        >
          {tr("logout_yes")}
        </Button>
      </Box>
    </Box>
  ));
  // Strict comparison turns a missing answer into false: `undefined === true` is false, just like
  // Cancel.
  return answer === true;
}
