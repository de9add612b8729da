/*
 * Draws the detail page: a scrolling body with the pictures and content, and the booking actions
 * fixed below it. The outer view obtains one controller and gives it to both parts, so they show
 * the same state. The body chooses between spinner, failure view and content from the controller's
 * loading flag, error and detail. Retry, pull to refresh and returning to the page call load on
 * that controller, and the observers redraw as it changes.
 */
import { prefetchRouteWhenIdle } from "@app/navigation/tap_navigation";
import { AppRoutes } from "@app/navigation/app_routes";
import { useDeferredValue, useEffect } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress } from "@mui/material";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { navigateBackOrHome } from "@app/navigation/app_navigation";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { useController } from "@platform/framework";
import { BottomActions } from "./bottom_actions";
import { DetailBackButton } from "./detail_back_button";
import { DetailScrollChrome } from "./detail_scroll_chrome";
import { DetailLayout } from "./detail_styles";
import { heightForWidth } from "./media_auto_play";
import { MediaHeader } from "./media_header";
import { useVerticalSafeAreaInsets } from "./safe_area_insets";
import { ServiceDetailContent } from "./service_detail_content";
import { ServiceDetailController } from "./service_detail_controller";

const Body = observer(function Body({ controller }: { controller: ServiceDetailController }) {
  const screenWidth = useScreenWidth();
  const insets = useVerticalSafeAreaInsets();
  // The content is built in the background, in slices a tap can interrupt; until then the spinner stays.
  const detail = useDeferredValue(controller.detail);
  // True while the deferred detail still lags behind the controller's. On the first load isLoading
  // may already be false at that point, and without this flag the failure view below would flash
  // up.
  const building = detail !== controller.detail;
  // The spinner is for a page with nothing to show. During a refresh the previous detail is still
  // there and stays visible.
  if ((controller.isLoading || building) && detail === undefined) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="service-detail-loading" />
      </Box>
    );
  }
  // An error replaces the content even when a detail is held. That is why the pull to refresh
  // below passes notifyFailure, which sends its failure to a notice and leaves errorMessage
  // undefined.
  if (controller.errorMessage !== undefined || detail === undefined) {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ pt: `calc(env(safe-area-inset-top, 0px) + 4px)`, pl: "12px" }}>
          <DetailBackButton onPressed={navigateBackOrHome} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <LoadFailureView
            message={controller.errorMessage ?? ""}
            onRetry={() => void controller.load()}
            retryTestId="service-detail-retry"
          />
        </Box>
      </Box>
    );
  }
  const narrow = screenWidth < DetailLayout.breakpoint;
  const topInset = insets.top;
  const side = DetailLayout.sideInset;
  // Narrow screens show the pictures from edge to edge. Wider ones place them inside the padded
  // column, so the padding on both sides is taken off the capped width.
  const mediaWidth = narrow ? screenWidth : Math.min(screenWidth, DetailLayout.contentWidth) - 2 * side;
  // The inset counts on narrow screens alone, where the pictures reach up behind the system bar.
  const mediaHeight = heightForWidth(mediaWidth, narrow ? topInset : 0);
  // With border-box the padding lies inside maxWidth, which is what the media width above assumes;
  // otherwise pictures and column would differ by twice the side inset.
  const column = {
    maxWidth: DetailLayout.contentWidth,
    mx: "auto",
    px: `${side}px`,
    boxSizing: "border-box",
  } as const;
  // The collapse offset is the scroll distance after which just the inset and the top bar's height
  // remain of the pictures: a height of 400 with an inset of 40 and a bar of 56 would give 304.
  return (
    <DetailScrollChrome
      title={detail.catalogServiceName}
      topInset={topInset}
      collapseOffset={mediaHeight - topInset - DetailLayout.topBarHeight}
      {...(narrow ? {} : { column: { maxWidth: DetailLayout.contentWidth, sideInset: side } })}
      onBack={navigateBackOrHome}
    >
      {(onScroll) => (
        <AppRefreshIndicator
          onRefresh={() => controller.load({ notifyFailure: true })}
          edgeOffset={topInset + DetailLayout.topBarHeight}
          displacement={12}
          onScroll={onScroll}
        >
          <Box sx={{ overflowAnchor: "none" }} data-testid="service-detail-content">
            {narrow ? (
              <MediaHeader service={detail} topInset={topInset} width={mediaWidth} />
            ) : (
              <Box sx={column}>
                <MediaHeader service={detail} topInset={0} width={mediaWidth} />
              </Box>
            )}
            <Box sx={column} data-testid="service-detail-column">
              <ServiceDetailContent controller={controller} detail={detail} bottomInset={0} />
            </Box>
          </Box>
        </AppRefreshIndicator>
      )}
    </DetailScrollChrome>
  );
});

/** "/services/detail": one provider service, from its pictures to the action that starts a booking. */
export const ServiceDetailView = observer(function ServiceDetailView() {
  const controller = useController(ServiceDetailController);
  const context = useAppThemeContext();
  // "Book now" then only draws the booking page.
  useEffect(() => prefetchRouteWhenIdle(AppRoutes.bookingOptions), []);
  // Coming back reloads the detail, since what the member did elsewhere may have changed it. The
  // body's minHeight of 0 lets it shrink below its content's height, so it scrolls within its own
  // box and the actions stay in view.
  return (
    <ReturnRefresh onReturn={() => void controller.load()}>
      <Box
        data-testid="service-detail-page"
        sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: context.appPageBackground }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Body controller={controller} />
        </Box>
        <BottomActions controller={controller} maxActionWidth={DetailLayout.maxActionWidth} />
      </Box>
    </ReturnRefresh>
  );
});

export default ServiceDetailView;
