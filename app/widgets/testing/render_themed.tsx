import type { ReactElement } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { render, type RenderResult } from "@testing-library/react";
import { AppTheme } from "@app/core/theme/app_theme";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";

const theme = AppTheme.light();

/** Renders under the app's light theme with the English table, as a widget sees it in the app. */
export function renderThemed(
  ui: ReactElement,
): RenderResult & { rerenderThemed: (next: ReactElement) => void } {
  if (!lookup.hasTable("en_US")) lookup.addTranslations({ en_US: enUS });
  const result = render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
  return {
    ...result,
    rerenderThemed: (next) => result.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
}
