/*
 * Shows the served cities as titled sections of name chips, under an app bar that stays in place.
 * The outer component finds the controller, the body picks what to show from its state, and the
 * list draws the map. Retry calls the controller's load again, and the observers follow the result
 * without any state held here.
 */
import { AppBar, Box, CircularProgress, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { AppBackButton } from "@app/navigation/app_back_button";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { ServiceCityPill } from "@app/widgets/service_city_pill";
import { tr, useController } from "@platform/framework";
import { ServiceAreasController } from "./service_areas_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/** "/address/service-areas": the service cities and the city names served in each. */
export const ServiceAreasView = observer(function ServiceAreasView() {
  const controller = useController(ServiceAreasController);
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600, lineHeight: 1.25, ...lineClamp(2) }}>
            {tr("address_service_cities_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <ServiceAreasBody controller={controller} />
      </Box>
    </Box>
  );
});

/**
 * The order of the checks matters: closed, loading, failed, then the list. Loading comes before
 * the other two, so a retry or a reload replaces the failure or the list with the spinner until
 * the answer is in.
 */
const ServiceAreasBody = observer(function ServiceAreasBody({
  controller,
}: {
  controller: ServiceAreasController;
}) {
  // A controller closed in the middle of a load keeps `isLoading` true, so without this check the
  // spinner would go on showing.
  if (controller.isClosed) return null;
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress
          aria-label={tr("address_service_cities_title")}
          data-testid="service-areas-loading"
        />
      </Box>
    );
  }
  // An empty message means no failure. A message hides the cities of an earlier load even though
  // the map still holds them.
  if (controller.errorMessage !== "") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", pb: 8 }}>
        <LoadFailureView
          message={controller.errorMessage}
          onRetry={() => void controller.load()}
          retryTestId="service-areas-retry"
        />
      </Box>
    );
  }
  // Passes the observable map itself, not a copy, so the list can react when its content is
  // replaced.
  return <ServiceAreasList areas={controller.areas} />;
});

/**
 * Must stay an observer, since it is here that the map's entries are read. With no entries the
 * hint stands alone.
 */
const ServiceAreasList = observer(function ServiceAreasList({
  areas,
}: {
  areas: ReadonlyMap<string, readonly string[]>;
}) {
  const side = ResponsiveLayout.pageHorizontalPadding(useScreenWidth());
  // Sections and chips follow the map's order and each city's name order. The names serve as React
  // keys: map keys are unique by nature, but names within one city must not repeat. The
  // `aria-label` turns each section into a named region, which is how screen readers and the tests
  // find it.
  return (
    <ResponsiveCenter maxWidth={720} padding={{ left: side, top: 20, right: side, bottom: 32 }}>
      <Box data-testid="service-areas-list" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography variant="body2" color="text.secondary" sx={lineClamp(3)}>
          {tr("address_service_cities_hint")}
        </Typography>
        {[...areas].map(([city1, cities]) => (
          <Box component="section" key={city1} aria-label={city1}>
            <Typography
              variant="subtitle1"
              component="h2"
              color="primary"
              sx={{ fontWeight: 600, wordBreak: "break-word", ...lineClamp(2) }}
            >
              {city1}
            </Typography>
            <Box
              component="ul"
              sx={{ listStyle: "none", m: 0, mt: 1.25, p: 0, display: "flex", flexWrap: "wrap", gap: 1 }}
            >
              {cities.map((city2) => (
                <Box component="li" key={city2} sx={{ maxWidth: "100%", minWidth: 0 }}>
                  <ServiceCityPill city={city2} />
                </Box>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </ResponsiveCenter>
  );
});
