import { Box, Button } from "@mui/material";
import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import { tr } from "@platform/framework";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { navigateBackOrHome } from "./app_navigation";

/**
 * A route whose screen or binding could not be fetched: the failure on a page of its own, opaque over
 * the page beneath, with back so the member is never stuck on it. It comes with the entry, since it must
 * show offline, so it is drawn from what the first frame already holds.
 */
export function RouteFailurePage({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      data-testid="routeFailurePage"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box
        component="header"
        sx={{ position: "sticky", top: 0, display: "flex", alignItems: "center", minHeight: 56, px: 0.5 }}
      >
        <Button
          aria-label={tr("common_back")}
          color="inherit"
          onClick={() => navigateBackOrHome()}
          sx={{ minWidth: 48, width: 48, height: 48, borderRadius: "50%" }}
        >
          <ArrowBackIosNewRounded />
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: "flex" }}>
        <LoadFailureView message={tr("api_error_network_unavailable")} onRetry={onRetry} />
      </Box>
    </Box>
  );
}
