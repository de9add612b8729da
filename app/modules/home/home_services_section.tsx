/*
 * Draws a list of services as a grid of cards, or one of two substitutes when the list is empty: a
 * status block with skeleton cards while loading, a no-data text otherwise. The given width is
 * first turned into a content width, which decides both the frame and the column count, for cards
 * and placeholders alike. Services already present win over the loading flag, so a reload keeps
 * the old cards on screen.
 */
import { memo, useEffect } from "react";
import { Box, CircularProgress, Typography } from "@mui/material";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { AppRoutes } from "@app/navigation/app_routes";
import { prefetchRouteWhenIdle } from "@app/navigation/tap_navigation";
import { ProviderServiceCard } from "@app/widgets/provider_service_card";
import { tr } from "@platform/framework";

export interface HomeServicesSectionProps {
  readonly services: readonly ProviderServiceDetail[];
  readonly showDistance: boolean;
  readonly isLoading: boolean;
  readonly width: number;
}

/**
 * Leaves 12px on each side, never goes below 0 and stops at 1120: a width of 390 gives 366, 10
 * gives 0, and 1400 gives 1120.
 */
function contentWidth(width: number): number {
  return Math.min(Math.max(width - 24, 0), 1120);
}

function ServiceCardSkeleton() {
  // Spread first into each block, so that a block can still override the radius, as the large
  // square and the round one do.
  const shape = { bgcolor: "action.hover", borderRadius: 1 } as const;
  return (
    <Box
      data-testid="homeServiceSkeletonCard"
      aria-hidden
      sx={{
        height: 146,
        borderRadius: 3,
        bgcolor: "background.paper",
        p: 1.5,
        display: "flex",
        gap: 1.5,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ ...shape, width: 88, height: 88, borderRadius: 3, flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ ...shape, height: 12, width: "50%" }} />
        <Box sx={{ ...shape, height: 16, width: "85%" }} />
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <Box sx={{ ...shape, width: 22, height: 22, borderRadius: "50%" }} />
          <Box sx={{ ...shape, height: 12, width: "40%" }} />
        </Box>
        <Box sx={{ ...shape, height: 16, width: "30%", mt: "auto" }} />
      </Box>
    </Box>
  );
}

/** The nearby services: cards in one column on phones, two from 560 wide; placeholders while loading. */
export const HomeServicesSection = memo(function HomeServicesSection(props: HomeServicesSectionProps) {
  const { services, isLoading, showDistance, width } = props;
  const content = contentWidth(width);
  // Compared with the content, not the screen: two columns start at a width of 584, since 584 - 24
  // = 560.
  const twoColumns = content >= 560;
  // Beside the side navigation the page is narrower than the screen: the frame never overflows it.
  const frame = { width: `min(calc(100% - 24px), ${content}px)`, mx: "auto" } as const;
  // A boolean rather than the list, so the effect below runs again only when the list turns from
  // empty to filled or back, not for each page added.
  const hasServices = services.length > 0;
  // Each card opens a detail: fetch its chunks while the member looks, not after the tap.
  useEffect(() => (hasServices ? prefetchRouteWhenIdle(AppRoutes.servicesDetail) : undefined), [hasServices]);
  // The early returns must stay below the effect: hooks have to run in the same order on every
  // render.
  if (services.length === 0) {
    if (!isLoading)
      return (
        <Typography align="center" color="text.secondary" sx={{ ...frame, py: 4 }}>
          {tr("common_no_data")}
        </Typography>
      );
    // The status role with its label speaks for the whole block; the spinner row and the skeletons
    // are aria-hidden, so the same text is not read twice.
    return (
      <Box
        sx={{ ...frame, pt: 1.5 }}
        data-testid="homeServicesLoading"
        role="status"
        aria-live="polite"
        aria-label={tr("home_services_loading")}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }} aria-hidden>
          <CircularProgress size={18} />
          <Typography variant="body2" color="text.secondary">
            {tr("home_services_loading")}
          </Typography>
        </Box>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: twoColumns ? "1fr 1fr" : "1fr",
            gap: twoColumns ? 2 : 1.5,
          }}
        >
          <ServiceCardSkeleton />
          <ServiceCardSkeleton />
        </Box>
      </Box>
    );
  }
  // The 16 is the column gap of 2 in MUI's default 8px spacing. A content of 700 gives columns of
  // 342, below 360, so rows are at least 170 tall; 800 gives 392 and rows of at least 154.
  const columnWidth = (content - 16) / 2;
  return (
    <Box
      data-testid="homeServices"
      sx={{
        ...frame,
        display: "grid",
        gridTemplateColumns: twoColumns ? "repeat(2, minmax(0, 1fr))" : "1fr",
        gap: twoColumns ? 2 : 1.5,
        pt: 1.5,
        ...(twoColumns
          ? { gridAutoRows: columnWidth < 360 ? "minmax(170px, auto)" : "minmax(154px, auto)" }
          : {}),
      }}
    >
      {services.map((service) => (
        <Box key={service.providerServiceId} data-testid={`home-service-${service.providerServiceId}`}>
          <ProviderServiceCard service={service} showDistance={showDistance} />
        </Box>
      ))}
    </Box>
  );
});
