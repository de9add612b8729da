import { Box, Button, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";
import { AppTheme } from "@app/core/theme/app_theme";
import { enUS } from "@app/translations/en_us";
import { hasText, lookup, tr } from "@platform/framework/lookup";

/** Shown when start-up could not finish: the member can only try again. */
export function StartFailureView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h6" component="h1">
        {tr("common_load_failed")}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startFailureRetry">
        {tr("common_retry")}
      </Button>
    </Box>
  );
}

/** Replaces whatever the page shows with the start failure view; a retry starts the app afresh. */
export function showStartFailure(document: Document, reload: () => void): void {
  const host = document.getElementById("root");
  if (host === null) return;
  if (!hasText("common_retry")) lookup.addTranslations({ en_US: enUS });
  const element = document.createElement("div");
  host.replaceChildren(element);
  createRoot(element).render(
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      <StartFailureView onRetry={reload} />
    </ThemeProvider>,
  );
}
