/*
 * Draws the service list screen from the controller's observable state and sends taps, pulls and
 * scrolling back to it. The page keeps its app bar in place while the body switches between
 * spinner, failure and results. The filter button opens a sheet and passes its result to
 * applyFilters. A marker below the results asks for the next page, and the footer reports on that
 * request. The components are observers, so a change in the controller redraws those that read it.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Badge,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { ProviderServiceCard } from "@app/widgets/provider_service_card";
import { LazyPaintBlocks } from "@app/widgets/lazy_paint_blocks";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { tr, useController } from "@platform/framework";
import { ServiceListController } from "./service_list_controller";
import { showServiceFilterSheet } from "./service_filter_sheet";
import { CenteredState } from "@app/widgets/centered_state";

const loadMoreDistance = 500;
/** From this content width the results form two columns. */
const twoColumnWidth = 560;
/**
 * Caps the results on wide screens; the column choice below uses the same cap.
 */
const maxContentWidth = 1120;
/** A one-column card with a two-line title, until the browser has drawn it once. */
const oneColumnCardHeight = 147;
/** A two-column row, until the browser has drawn it once. */
const twoColumnRowEstimate = 176;

/** "9+" above nine. */
export function filterBadgeText(count: number): string {
  // 9 gives "9" and 10 gives "9+".
  return count > 9 ? "9+" : String(count);
}

const CategoryAppBarAction = observer(function CategoryAppBarAction({
  controller,
}: {
  controller: ServiceListController;
}) {
  // Read once, so the label and the badge show the same number.
  const count = controller.activeFilterCount;
  const open = async () => {
    // The sheet starts from the current selection and changes nothing in the controller itself.
    const result = await showServiceFilterSheet({
      categories: controller.categories,
      catalogServices: controller.catalogServices,
      selectedCategoryId: controller.selectedCategoryId,
      selectedServiceIds: controller.selectedServiceIds,
    });
    // Undefined means the sheet gave no choice, so the list stays. A choice equal to the current
    // one is ignored by applyFilters.
    if (result !== undefined) await controller.applyFilters(result.serviceIds, result.categoryId);
  };
  return (
    <Tooltip title={tr("service_filter_categories")}>
      <IconButton
        data-testid="serviceCategoryDropdown"
        // An icon button is named by its label; the count it shows is part of the name.
        aria-label={
          count === 0
            ? tr("service_filter_categories")
            : `${tr("service_filter_categories")}, ${filterBadgeText(count)}`
        }
        edge="end"
        onClick={() => void open()}
      >
        {/* No badge at all at zero: a hidden one keeps showing its last count to the page's text. */}
        {count === 0 ? (
          <TuneRounded />
        ) : (
          <Badge
            color="error"
            badgeContent={<span data-testid="categoryFilterBadge">{filterBadgeText(count)}</span>}
          >
            <TuneRounded />
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
});

/**
 * Shows the state of the next page only; first-page loading and failure are handled by the body.
 */
const ListFooter = observer(function ListFooter({ controller }: { controller: ServiceListController }) {
  // Checked before the error, so a running request shows its spinner whatever the error text
  // holds.
  if (controller.isLoadingMore) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2.5 }}>
        <CircularProgress size={24} aria-label={tr("service_list_title")} />
      </Box>
    );
  }
  // A failed next page leaves the rows above in place, and the button repeats the same loadMore
  // call.
  if (controller.loadMoreError !== "") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <Button
          data-testid="serviceListLoadMoreRetry"
          startIcon={<RefreshRounded />}
          onClick={() => void controller.loadMore()}
        >
          {tr("common_retry")}
        </Button>
      </Box>
    );
  }
  return null;
});

const Results = observer(function Results({ controller }: { controller: ServiceListController }) {
  // The visible services, without the excluded provider's. This list can be empty while the
  // controller already holds loaded pages.
  const services = controller.filteredServices;
  const showDistance = controller.hasDistanceOrigin;
  const width = useScreenWidth();
  // The 24 is the left and right padding of 12 each. A screen 584 wide leaves 560 and gets two
  // columns; at 583 it stays at one.
  const twoColumns = Math.min(maxContentWidth, width - 24) >= twoColumnWidth;
  // Empty does not mean finished: when the loaded pages hold only the excluded provider's
  // services, hasMore is still true and the button offers the next page.
  if (services.length === 0) {
    return (
      <Box
        sx={{
          minHeight: "60dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          px: 3,
          textAlign: "center",
        }}
      >
        <Typography data-testid="serviceListEmpty" color="text.secondary">
          {controller.excludeProviderId !== undefined ? tr("order_no_other_providers") : tr("common_no_data")}
        </Typography>
        {controller.hasMore && (
          <Button disabled={controller.isLoadingMore} onClick={() => void controller.loadMore()}>
            {tr("order_more_providers")}
          </Button>
        )}
      </Box>
    );
  }
  // Changes with the chosen services and the visible count. For example, services 101 and 201 with
  // five results give "services_101_201_5".
  const key = `services_${[...controller.selectedServiceIds].join("_")}_${services.length}`;
  return (
    <ResponsiveCenter maxWidth={maxContentWidth} padding={{ left: 12, top: 10, right: 12, bottom: 20 }}>
      <LazyPaintBlocks
        testId={key}
        items={services}
        keyOf={(service) => service.providerServiceId}
        columns={twoColumns ? 2 : 1}
        gap={twoColumns ? 12 : 6}
        // Rows take their tallest card's height: a fixed height left a blank band in every card.
        rowHeight={twoColumns ? twoColumnRowEstimate : oneColumnCardHeight}
        renderItem={(service) => (
          <Box data-testid={`service-list-item-${service.providerServiceId}`}>
            <ProviderServiceCard service={service} showDistance={showDistance} />
          </Box>
        )}
      />
    </ResponsiveCenter>
  );
});

const ServiceListBody = observer(function ServiceListBody({
  controller,
}: {
  controller: ServiceListController;
}) {
  // Empty while the spinner or the failure screen is shown, because the marker element is drawn
  // only along with the results.
  const marker = useRef<HTMLDivElement>(null);
  // Called ahead of the early returns below, since React needs the same hooks in the same order on
  // each render. The count is that of the loaded services, so a page made up of hidden ones still
  // changes it.
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    // May be called freely: the controller ignores it while a first page or a refresh is running.
    onLoadMore: () => void controller.loadMore(),
    count: controller.services.length,
    // A list that has every page measures nothing as it scrolls.
    paused: !controller.hasMore,
  });
  // Comes before the error check, because a filter load sets isLoading but leaves an earlier
  // errorMessage in place until it has its outcome.
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={tr("service_list_title")} />
      </Box>
    );
  }
  // Reached when a load failed with no rows to keep. The retry is a full-screen load, which clears
  // the message and fetches the facets again.
  if (controller.errorMessage !== "") {
    return (
      <CenteredState testId="serviceListLoadFailure">
        <Typography variant="h6">{tr("common_load_failed")}</Typography>
        <Button variant="contained" onClick={() => void controller.loadData()}>
          {tr("common_retry")}
        </Button>
      </CenteredState>
    );
  }
  // A pull asks for a refresh that keeps the rows visible, and the indicator receives the promise
  // of that load. The marker sits after the results and before the footer, so the footer's spinner
  // or button does not push it down.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <AppRefreshIndicator onRefresh={() => controller.loadData({ showFullScreen: false })}>
        <Results controller={controller} />
        <Box ref={marker} data-testid="serviceListEndMarker" sx={{ height: "1px" }} />
        <ListFooter controller={controller} />
      </AppRefreshIndicator>
    </Box>
  );
});

/** "/services/list": the services near the member, narrowed by the filter sheet. */
export const ServiceListView = observer(function ServiceListView() {
  // Yields the controller that the route's binding registered for this class.
  const controller = useController(ServiceListController);
  // The thin strip under the app bar keeps its height of 2 when no refresh runs, so the list does
  // not jump as the progress line comes and goes.
  return (
    <Box
      data-testid="serviceListPage"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {controller.titleText}
          </Typography>
          <CategoryAppBarAction controller={controller} />
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 2 }}>{controller.isRefreshing && <LinearProgress sx={{ height: 2 }} />}</Box>
      <ServiceListBody controller={controller} />
    </Box>
  );
});

export default ServiceListView;
