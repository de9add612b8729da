import { AppBar, Box, Toolbar } from "@mui/material";
import { tr } from "@platform/framework";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { AppBackButton } from "./app_back_button";

/**
 * A route whose screen or binding could not be fetched: the failure on a page of its own, opaque over
 * the page beneath, with back so the member is never stuck on it.
 */
export function RouteFailurePage({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      data-testid="routeFailurePage"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex" }}>
        <LoadFailureView message={tr("api_error_network_unavailable")} onRetry={onRetry} />
      </Box>
    </Box>
  );
}
