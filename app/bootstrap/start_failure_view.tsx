import { Box, Button, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";
import { AppTheme } from "@app/core/theme/app_theme";
import { AppTranslations, fallbackLocaleCode } from "@app/translations/app_translations";
import type { TextKey } from "@app/translations/text_key";
import { hasText, lookup, tr } from "@platform/framework";

// Start-up may have failed before any table could load; these few words must show even then.
const textOr = (key: TextKey, english: string) => (hasText(key) ? tr(key) : english);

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
        {textOr("common_load_failed", "Load failed")}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startFailureRetry">
        {textOr("common_retry", "Retry")}
      </Button>
    </Box>
  );
}

/** Replaces whatever the page shows with the start failure view; a retry starts the app afresh. */
export async function showStartFailure(document: Document, reload: () => void): Promise<void> {
  const host = document.getElementById("root");
  if (host === null) return;
  if (!hasText("common_retry")) {
    try {
      lookup.addTranslations({ [fallbackLocaleCode]: await AppTranslations.load(fallbackLocaleCode) });
    } catch {
      // Shown in the built-in English words instead.
    }
  }
  const element = document.createElement("div");
  host.replaceChildren(element);
  createRoot(element).render(
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      <StartFailureView onRetry={reload} />
    </ThemeProvider>,
  );
}
