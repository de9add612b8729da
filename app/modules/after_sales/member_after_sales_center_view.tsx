/*
 * Draws the member's after-sales centre: a row of filter chips above a paged list of cases, each
 * opening in a sheet. State lives in the controller; the observer components read it while
 * rendering and send taps, refreshes and scrolling back as `selectFilter`, `load` and `loadMore`.
 * A case asked for from outside arrives as `pendingCase`, and the top component takes it and opens
 * it through the same `openCase` as a tapped tile. After an opened sheet closes, the list is
 * loaded again.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, Chip, CircularProgress, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { tr, useOptionalController } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { labelSeparator } from "@app/core/localization/label_separator";
import {
  localizedAfterSalesLabel,
  localizedAfterSalesStatus,
} from "@app/core/localization/after_sales_localization";
import { AfterSalesListFilter } from "@app/models/orders/after_sales_case";
import type { MemberAfterSalesSummary } from "@app/managers/orders/after_sales_records";
import type { TextKey } from "@app/translations/text_key";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { PagedListFooter } from "@app/widgets/paged_list_footer";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { localDate } from "./after_sales_case_formats";
import { openAfterSalesSheet } from "./after_sales_sheet_opening";
import {
  MemberAfterSalesCenterController,
  type AfterSalesCaseTarget,
} from "./member_after_sales_center_controller";

/**
 * Shared by the filter bar and the list so that their edges line up.
 */
const contentWidth = 760;
const loadMoreDistance = 200;

/**
 * Array order is the order of the chips. The filter value also serves as React key and in the test
 * id, so a filter may appear once.
 */
const filters: ReadonlyArray<readonly [AfterSalesListFilter, TextKey]> = [
  [AfterSalesListFilter.all, "after_sales_filter_all"],
  [AfterSalesListFilter.awaitingMe, "after_sales_filter_awaiting_me"],
  [AfterSalesListFilter.inProgress, "after_sales_filter_in_progress"],
  [AfterSalesListFilter.resolved, "after_sales_filter_resolved"],
  [AfterSalesListFilter.draft, "after_sales_filter_draft"],
];

/** Opens a case, and once its sheet closes loads the list again, since the case may have moved. */
async function openCase(controller: MemberAfterSalesCenterController, target: AfterSalesCaseTarget) {
  // The order id goes along because the sheet needs it besides the case id; a tile takes it from
  // its summary, a pending case from its target.
  const opened = await openAfterSalesSheet((sheet) =>
    sheet.showMemberAfterSalesCase(target.caseId, controller.dependencies, target.orderId),
  );
  // The screen may have been left while the sheet was open, so the closed state is checked after
  // the wait. This plain `load` also sets `loading`, which makes `loadMore` return at once until
  // the first page is back.
  if (opened && !controller.isClosed) await controller.load();
}

/**
 * Reads `controller.filter` while rendering, so a filter changed by a push moves the highlight as
 * well as a tap does.
 */
const FilterBar = observer(function FilterBar({
  controller,
}: {
  controller: MemberAfterSalesCenterController;
}) {
  return (
    <Box
      role="group"
      aria-label={tr("after_sales_title")}
      sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1.5, scrollbarWidth: "none" }}
    >
      {filters.map(([filter, key]) => {
        // Drives both the colour and `aria-pressed`, so the choice is not told by colour alone.
        // Tapping the selected chip is harmless: `selectFilter` returns when the filter is
        // unchanged.
        const selected = controller.filter === filter;
        return (
          <Chip
            key={filter}
            data-testid={`after-sales-filter-${filter}`}
            label={tr(key)}
            aria-pressed={selected}
            color={selected ? "primary" : "default"}
            variant={selected ? "filled" : "outlined"}
            onClick={() => void controller.selectFilter(filter)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
});

/**
 * Draws one summary from plain props and reads nothing from the controller, so it needs no
 * observer; new data comes as a new `summary` from the list. The root is a real button with its
 * browser styling unset, which also removes the focus outline, so the `:focus-visible` rule puts
 * one back for keyboard users. `minWidth: 0` lets the text column shrink so that long text wraps
 * or is cut inside the tile.
 */
function AfterSalesCaseTile({ summary, onOpen }: { summary: MemberAfterSalesSummary; onOpen: () => void }) {
  const theme = useTheme();
  const colours = AppThemeContext.of(theme);
  const title = localizedAfterSalesLabel(summary.problemType);
  const status = localizedAfterSalesStatus(summary.status, summary.conclusion);
  // The same next action is introduced differently when the member has to act than when the case
  // waits on someone else.
  const stepLabel = tr(summary.awaitsMember ? "after_sales_your_next_step" : "after_sales_next_action");
  // `as const` keeps "caption" a literal type; widened to string, it would not fit Typography's
  // `variant` when spread.
  const small = { variant: "caption", color: "text.secondary", noWrap: true } as const;
  return (
    <Box
      component="button"
      type="button"
      data-testid={`after-sales-case-${summary.caseId}`}
      onClick={onOpen}
      sx={{
        all: "unset",
        boxSizing: "border-box",
        width: "100%",
        cursor: "pointer",
        bgcolor: colours.appCardColor,
        boxShadow: colours.appCardShadow,
        borderRadius: 3,
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1,
        "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
          {/* Long labels (Japanese, Korean) take a second line before they are cut. */}
          <Typography
            component="span"
            data-testid="after-sales-tile-title"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...lineClamp(2) }}
          >
            {title}
          </Typography>
          <Typography
            component="span"
            variant="caption"

            sx={{
              px: 1,
              py: 0.25,
              borderRadius: "12px",
              color: "primary.main",
              fontWeight: 700,
              bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 8%, transparent)`,
              maxWidth: "50%",
              textAlign: "center",
              // The chip wraps where its words break (or anywhere, for scripts without spaces) before it
              // is cut after two lines.
              overflowWrap: "anywhere",
              ...lineClamp(2),
            }}
          >
            {status}
          </Typography>
        </Box>
        <Typography component="span" variant="body2" sx={{ color: "primary.main", overflowWrap: "anywhere" }}>
          {`${stepLabel}${labelSeparator()}${localizedAfterSalesLabel(summary.nextActionKey)}`}
        </Typography>
        <Typography component="span" {...small}>
          {`${tr("after_sales_order")} ${summary.orderId}`}
        </Typography>
        <Typography component="span" {...small}>
          {`${summary.caseNumber} · ${tr("after_sales_last_updated")} ${localDate(summary.updatedAt)}`}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: "text.secondary" }} />
    </Box>
  );
}

/**
 * Shows what follows the last row: the load-more button, the capped text or the end text, together
 * with the progress and failure of a next page.
 */
const Footer = observer(function Footer({ controller }: { controller: MemberAfterSalesCenterController }) {
  // The order of the tests matters. `hasMore` is false both at the cap and at the true end, so
  // `stoppedAtCap` must be asked before the end text is chosen. With 1,000 cases loaded out of
  // 5,000, the capped text shows.
  const end = controller.hasMore ? (
    <Button data-testid="afterSalesLoadMore" onClick={() => void controller.loadMore()}>
      {tr("after_sales_list_load_more")}
    </Button>
  ) : controller.stoppedAtCap ? (
    // The cap keeps the list from growing without end; the end text would then be untrue.
    <Typography
      data-testid="after-sales-list-capped"
      variant="caption"
      color="text.secondary"
      sx={{ textAlign: "center" }}
    >
      {tr("after_sales_list_capped")}
    </Typography>
  ) : (
    <Typography data-testid="after-sales-list-end" variant="caption" color="text.secondary">
      {tr("after_sales_list_end")}
    </Typography>
  );
  // Retry calls the same `loadMore` as the button, so a failed page is asked for again without
  // reloading the rows above it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 2 }}>
      <PagedListFooter
        loadingMore={controller.loadingMore}
        failure={controller.loadMoreError}
        onRetry={() => void controller.loadMore()}
        retryTestId="afterSalesLoadMoreRetry"
        progressLabel={tr("after_sales_title")}
        rest={end}
      />
    </Box>
  );
});

/**
 * Chooses between spinner, failure, list and empty text. The spinner and the failure view both
 * require an empty list, so rows already loaded stay visible during a reload or after a failed
 * one.
 */
const Content = observer(function Content({ controller }: { controller: MemberAfterSalesCenterController }) {
  // Attached to the thin box below the last tile, so it is null while no rows are drawn. The hook
  // that uses it is called before the early returns, because React needs the same hooks on every
  // render.
  const marker = useRef<HTMLDivElement>(null);
  const cases = controller.cases;
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    // After a failed page only the footer's Retry asks again.
    onLoadMore: () => {
      // `loadMore` has its own guard too: it does nothing while a first page with `loading` set is
      // under way, so a marker in sight during a filter change adds no request.
      if (controller.loadMoreError === undefined) void controller.loadMore();
    },
    count: cases.length,
    paused: controller.loadMoreError !== undefined,
  });
  // Choosing a filter clears the rows first, so this spinner takes their place and the empty text
  // does not flash up before the answer.
  if (controller.loading && cases.length === 0)
    return (
      <CenteredState testId="after-sales-list-loading">
        <CircularProgress aria-label={tr("after_sales_title")} />
      </CenteredState>
    );
  // Retry uses a full `load`, which clears `listError` and sets `loading`, so the spinner replaces
  // this view at once.
  if (controller.listError !== undefined && cases.length === 0)
    return <LoadFailureView message={controller.listError} onRetry={() => void controller.load()} />;
  // A pull to refresh leaves `loading` as it is and keeps the current content in place. If it
  // fails, shown rows stay and a notice appears; with no rows, `listError` is set and the failure
  // view takes over. The promise is returned so the indicator can follow the load.
  return (
    <AppRefreshIndicator onRefresh={() => controller.load({ showFullScreen: false })}>
      <ResponsiveCenter maxWidth={contentWidth}>
        {cases.length > 0 ? (
          <Box data-testid="after-sales-list" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {cases.map((summary) => (
              <AfterSalesCaseTile
                key={summary.caseId}
                summary={summary}
                onOpen={() => void openCase(controller, { caseId: summary.caseId, orderId: summary.orderId })}
              />
            ))}
            <Box ref={marker} sx={{ height: "1px" }} />
            <Footer controller={controller} />
          </Box>
        ) : (
          <Box
            data-testid="after-sales-list-empty"
            sx={{ pt: "160px", display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
          >
            <AssignmentReturnOutlined sx={{ fontSize: 52, color: "text.secondary" }} />
            <Typography color="text.secondary" sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
              {tr(
                controller.filter === AfterSalesListFilter.all
                  ? "after_sales_list_empty"
                  : "after_sales_list_empty_filtered",
              )}
            </Typography>
          </Box>
        )}
      </ResponsiveCenter>
    </AppRefreshIndicator>
  );
});

/** "/orders/after-sales": the member's cases by filter, each opening its case. */
export const MemberAfterSalesCenterView = observer(function MemberAfterSalesCenterView() {
  const controller = useOptionalController(MemberAfterSalesCenterController);
  // Read during render so that the observer runs again when the controller sets a pending case,
  // which may be long after mounting.
  const pending = controller?.pendingCase;
  // A case asked for by the route or a push opens once, after the frame that shows the list.
  useEffect(() => {
    // Reruns when the pending case changes. Taking the case makes it undefined, and the next run
    // stops here.
    if (controller === undefined || pending === undefined) return;
    // The case is taken inside the frame, not in the effect. If the effect is cleaned up first,
    // the target is still in the controller and a later run can open it.
    const frame = requestAnimationFrame(() => {
      const target = controller.takePendingCase();
      if (target !== undefined && !controller.isClosed) void openCase(controller, target);
    });
    // Leaving the screen, or a newer pending case, before the frame runs cancels the old opening,
    // so two sheets are not opened for one wait.
    return () => cancelAnimationFrame(frame);
  }, [controller, pending]);
  // Stands below the hooks because an earlier return would change how many hooks run between
  // renders.
  if (controller === undefined || controller.isClosed) return null;
  return (
    <Box
      data-testid="after-sales-center"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700, ...lineClamp(1) }}>
            {tr("after_sales_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ResponsiveCenter maxWidth={contentWidth}>
          <FilterBar controller={controller} />
        </ResponsiveCenter>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Content controller={controller} />
        </Box>
      </Box>
    </Box>
  );
});
