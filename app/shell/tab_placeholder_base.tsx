import { Box, Typography } from "@mui/material";
import { tr } from "@platform/framework";
import { mainTabs } from "./main_tabs";

/** Stands in for a tab's page until its screen is built. */
export function TabPlaceholder({ tab }: { readonly tab: number }) {
  const labelKey = mainTabs[tab]?.labelKey;
  return (
    <Box
      data-testid={`tab-placeholder-${tab}`}
      sx={{ p: 3, pt: "calc(24px + env(safe-area-inset-top, 0px))" }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {labelKey === undefined ? "" : tr(labelKey)}
      </Typography>
    </Box>
  );
}
