/*
 * Renders the reviews screen from a single controller. The page takes the controller from the
 * framework and passes it down; the body then chooses between a spinner, a failure view and the
 * content. The content sends pull-to-refresh and scrolling back to the controller as load and
 * loadMore. These components are MobX observers, so a change to what they read renders them again
 * without any local state.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, Card, CircularProgress, Toolbar, Typography } from "@mui/material";
import StarRounded from "@mui/icons-material/StarRounded";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { tr, trParams, useController } from "@platform/framework";
import { ServiceReviewCard, reviewStarColor } from "@app/widgets/service_review_card";
import { ServiceReviewsController } from "./service_reviews_controller";
import { CenteredState } from "@app/widgets/centered_state";
import { formatOneDecimal } from "@app/core/formatting/one_decimal";

const maxContentWidth = 1120;
const loadMoreDistance = 360;

/**
 * The score is the route's and stays fixed, while the count can change: opened with 45 and
 * answered with a total of 46, the card shows 46.
 */
const Summary = observer(function Summary({ controller }: { controller: ServiceReviewsController }) {
  return (
    <Card
      data-testid="serviceReviewsSummary"
      elevation={0}
      sx={{ p: 2, display: "flex", alignItems: "center", gap: 1, borderRadius: 3 }}
    >
      <Typography variant="h4" component="p" sx={{ fontWeight: 800 }}>
        {formatOneDecimal(controller.score)}
      </Typography>
      <StarRounded sx={{ color: reviewStarColor, fontSize: 28 }} />
      <Box sx={{ flex: 1 }} />
      <Typography color="text.secondary">
        {trParams("service_detail_reviews", { count: String(controller.summaryCount) })}
      </Typography>
    </Card>
  );
});

const ReviewsContent = observer(function ReviewsContent({
  controller,
}: {
  controller: ServiceReviewsController;
}) {
  // Points at the one-pixel box below the list, whose position tells the hook that the member is
  // near the end.
  const marker = useRef<HTMLDivElement>(null);
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    // This may be called freely: the controller ignores it during a full-screen load, and after a
    // failed next page another call asks for that page again.
    onLoadMore: () => void controller.loadMore(),
    count: controller.reviews.length,
  });
  const reviews = controller.reviews;
  // The refresh leaves isLoading alone, so the shown list stays in place while page 1 is fetched.
  // On an empty list a failed refresh still sets errorMessage, and the body then swaps this
  // content for the failure view.
  return (
    <AppRefreshIndicator onRefresh={() => controller.load({ showFullScreen: false })}>
      <ResponsiveCenter maxWidth={maxContentWidth} padding={{ left: 16, top: 16, right: 16, bottom: 32 }}>
        <Summary controller={controller} />
        <Box sx={{ height: 16 }} />
        {reviews.length === 0 ? (
          <Typography data-testid="serviceReviewsEmpty" color="text.secondary" align="center" sx={{ py: 9 }}>
            {tr("service_reviews_empty")}
          </Typography>
        ) : (
          <Box data-testid="serviceReviewsList" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {reviews.map((review) => (
              <ServiceReviewCard key={review.id} review={review} />
            ))}
          </Box>
        )}
        <Box ref={marker} sx={{ height: "1px" }} />
        {controller.isLoadingMore && (
          <Box sx={{ display: "flex", justifyContent: "center", pt: 2.5 }}>
            <CircularProgress size={24} aria-label={tr("service_reviews_title")} />
          </Box>
        )}
      </ResponsiveCenter>
    </AppRefreshIndicator>
  );
});

/**
 * The order of the cases matters. Spinner and failure view both require an empty list, so shown
 * reviews are never replaced by either. An empty list that is neither loading nor failed falls
 * through to the content, which shows the empty text.
 */
const ReviewsBody = observer(function ReviewsBody({ controller }: { controller: ServiceReviewsController }) {
  const empty = controller.reviews.length === 0;
  if (controller.isLoading && empty) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={tr("service_reviews_title")} />
      </Box>
    );
  }
  // Retry uses the full-screen load, which clears the error and sets isLoading together, so the
  // spinner takes the place of this view at once.
  if (controller.errorMessage !== undefined && empty) {
    return (
      <CenteredState testId="serviceReviewsLoadFailure">
        <Typography variant="h6">{tr("common_load_failed")}</Typography>
        <Typography color="text.secondary">{controller.errorMessage}</Typography>
        <Button variant="contained" onClick={() => void controller.load()}>
          {tr("common_retry")}
        </Button>
      </CenteredState>
    );
  }
  // A flex child does not shrink below its content by default; minHeight 0 lets a long list fit
  // the space left under the app bar instead of stretching the column.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <ReviewsContent controller={controller} />
    </Box>
  );
});

/** "/services/reviews": the summary and every review of one provider service. */
export const ServiceReviewsView = observer(function ServiceReviewsView() {
  const controller = useController(ServiceReviewsController);
  return (
    <Box
      data-testid="serviceReviewsPage"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pb: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {tr("service_reviews_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <ReviewsBody controller={controller} />
    </Box>
  );
});

export default ServiceReviewsView;
