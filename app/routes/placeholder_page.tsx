import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useRoute } from "@platform/framework";
import { AppBackButton } from "@app/navigation/app_back_button";

/**
 * The one page shown by every route whose screen has not been built yet. It names the route and what it
 * was opened with, so that navigation can be followed before the screens exist.
 */
export function PlaceholderPage() {
  const route = useRoute();
  const parameters = Object.entries(route?.parameters ?? {});
  return (
    <Box data-testid="placeholder-page">
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" data-testid="placeholder-route">
            {route?.page.name ?? ""}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="dl" sx={{ px: 2 }}>
        {parameters.map(([name, value]) => (
          <Box key={name} sx={{ display: "flex", gap: 1 }}>
            <Typography component="dt" variant="body2" sx={{ fontWeight: 600 }}>
              {name}
            </Typography>
            <Typography
              component="dd"
              variant="body2"
              sx={{ m: 0 }}
              data-testid={`placeholder-parameter-${name}`}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
