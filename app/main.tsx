import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { CssBaseline, ThemeProvider, createTheme } from "@mui/material";
import { enUS } from "./translations/en_us";

const title = enUS["app_title"] ?? "app_title";
document.title = title;

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <main>{title}</main>
      </ThemeProvider>
    </StrictMode>,
  );
}
