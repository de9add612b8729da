/*
 * Draws the quote list page from one controller: a frame with the scope selector under its
 * toolbar, and a body showing a spinner, a failure, an empty text or the cards. The components
 * read the controller while rendering under `observer`, so a scope change or a loaded page redraws
 * them without local state. Taps and scrolling go back to it as `selectScope`, `refresh`,
 * `loadMore` and `openDetail`. An error with no quotes fills the body, while one beside listed
 * quotes appears in the footer and pauses loading by scroll.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import ListRounded from "@mui/icons-material/ListRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { pageNavigator, tr, trParams, useController } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import {
  memberQuoteStatusColors,
  memberQuoteStatusLabel,
  memberQuoteTerminationReasonLabel,
  quotePrimaryDeadlineLabel,
} from "@app/core/localization/quote_labels";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import type { MemberQuoteSummary } from "@app/models/quotes/member_quote_records";
import type { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import { AppRoutes } from "@app/navigation/app_routes";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { RefusedEntriesNotice } from "@app/widgets/refused_entries_notice";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import type { TextKey } from "@app/translations/text_key";
import { MemberQuoteListController, MemberQuoteListScope } from "./member_quote_list_controller";
import { QuotePageFrame } from "./quote_page_frame";
import { nextActionText, quotePriceText } from "./quote_card_texts";

const contentWidth = 760;
const loadMoreDistance = 320;

/**
 * The pill takes at most 55% of the card's top row and does not shrink, so a long request number
 * gives way and is cut to one line while the status keeps its width.
 */
const _QuoteStatusPill = observer(function QuoteStatusPill({
  status,
  testId,
}: {
  status: MemberQuoteStatus;
  testId?: string;
}) {
  // Called inside the argument list, `useTheme` still runs on every render, as a hook must.
  const colours = memberQuoteStatusColors(useTheme(), status);
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: "inline-block",
        maxWidth: "55%",
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        bgcolor: colours.background,
        color: colours.foreground,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.5,
        textAlign: "center",
        flexShrink: 0,
      }}
    >
      {memberQuoteStatusLabel(status)}
    </Box>
  );
});

/**
 * The whole card is one button, so nothing inside it may be a control of its own. The route is
 * prefetched on pointer down, ahead of the click that opens it, and a double tap is left to the
 * guard in `openDetail`. The closing reason and the next action each leave no gap when absent,
 * since their lines are not rendered at all.
 */
const _QuoteCard = observer(function QuoteCard({
  controller,
  summary,
}: {
  controller: MemberQuoteListController;
  summary: MemberQuoteSummary;
}) {
  const theme = useTheme();
  const colours = AppThemeContext.of(theme);
  const id = summary.quoteRequestId;
  return (
    // The press shows by CSS alone: a ripple would re-render the card in the tap's own frame.
    <ButtonBase
      disableRipple
      data-testid={`member-quote-${id}`}
      onPointerDown={() => pageNavigator.prefetch(AppRoutes.quoteDetail)}
      onClick={() => void controller.openDetail(summary)}
      sx={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "start",
        gap: 0.5,
        p: 1.75,
        borderRadius: 3,
        bgcolor: colours.appCardColor,
        boxShadow: colours.appCardShadow,
        "&:focus-visible": { outline: `2px solid ${theme.appScheme.primary}`, outlineOffset: 2 },
        "&:active": { bgcolor: colours.appRaisedSurfaceColor },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800, ...lineClamp(1) }}>
          {summary.quoteRequestNumber}
        </Typography>
        <_QuoteStatusPill status={summary.status} testId={`member-quote-status-${id}`} />
      </Box>
      <Typography variant="body1" sx={{ fontWeight: 600, color: colours.appPriceColor }}>
        {quotePriceText(summary)}
      </Typography>
      <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
        {quotePrimaryDeadlineLabel(summary)}
      </Typography>
      {summary.terminationReason === undefined ? null : (
        <Typography
          variant="body2"
          data-testid={`member-quote-closed-reason-${id}`}
          sx={{ color: colours.appMutedTextColor, ...lineClamp(2) }}
        >
          {trParams("quote_closed_reason", {
            reason: memberQuoteTerminationReasonLabel(summary.terminationReason),
          })}
        </Typography>
      )}
      {summary.allowedActions.size === 0 ? null : (
        <Typography variant="body2" sx={{ color: "primary.main", fontWeight: 700 }}>
          {nextActionText(summary)}
        </Typography>
      )}
    </ButtonBase>
  );
});

/**
 * Shared by the failure and the empty state, which differ in icon, texts and test id but both
 * offer a refresh. It reads nothing from the controller, so it needs no `observer`; its parent
 * passes new props instead.
 */
function _EmptyQuoteState({
  icon,
  title,
  message,
  onRefresh,
  testId,
}: {
  icon: React.ReactNode;
  title: string;
  message: string;
  onRefresh: () => void;
  testId: string;
}) {
  return (
    <CenteredState testId={testId} sx={{ maxWidth: 420, mx: "auto" }}>
      {icon}
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {message}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRefresh}>
        {tr("booking_refresh")}
      </Button>
    </CenteredState>
  );
}

/**
 * Shows a spinner, a failed page's retry or blank space. `loadMore` clears `error` before it asks,
 * so pressing the retry replaces the failure with the spinner.
 */
const _ListFooter = observer(function ListFooter({ controller }: { controller: MemberQuoteListController }) {
  if (controller.loadingMore) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={24} aria-label={tr("quote_requests_title")} />
      </Box>
    );
  }
  // A failed page waits for its Retry; the list above stays.
  if (controller.error !== undefined) {
    // An error beside listed quotes comes from `loadMore`, since a refresh that fails over quotes
    // raises a notice instead. The retry therefore asks for the failed page again and not for page
    // 1.
    return (
      <LoadFailureView
        compact
        message={controller.error}
        onRetry={() => void controller.loadMore()}
        retryTestId="member-quote-list-retry"
      />
    );
  }
  return <Box sx={{ height: 24 }} />;
});

/**
 * The order of the checks decides what is shown. Each early return also requires an empty list, so
 * a refresh over listed quotes keeps the cards on screen.
 */
const _QuoteListBody = observer(function QuoteListBody({
  controller,
}: {
  controller: MemberQuoteListController;
}) {
  const marker = useRef<HTMLDivElement>(null);
  const quotes = controller.quotes;
  // `hasMore` stays true after a failed page and `loadMore` would accept another call, so without
  // this pause scrolling could repeat the failing request. The pause ends when a retry or a
  // refresh clears `error`.
  const pageFailed = controller.error !== undefined && quotes.length > 0;
  // This must stay above the early returns, because React needs the same hooks in the same order
  // on every render. The marker element exists only in the list branch, so the ref is null in the
  // others.
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    // No check is needed here for a load under way or for the last page: `loadMore` returns
    // without asking in both cases.
    onLoadMore: () => void controller.loadMore(),
    count: quotes.length,
    paused: pageFailed,
  });
  // For the buttons of the failure and empty states, which drop the promise; the pull indicator
  // further down is handed the promise itself.
  const refresh = () => void controller.refresh();
  // Changing the scope clears the list, so this spinner shows then as well as on the first load.
  if (controller.loading && quotes.length === 0) {
    return (
      <CenteredState testId="member-quote-list-loading">
        <CircularProgress aria-label={tr("quote_requests_title")} />
      </CenteredState>
    );
  }
  // Entries came that could not be read: the member has quote requests, never "none here".
  const unreadable = !controller.loading && controller.refusedCount > 0;
  // A page of two entries, both refused, ends with no error, no quotes and a count of 2: it lands
  // here with the unreadable text. After a failed load `error` is set and its own message is
  // shown.
  if ((controller.error !== undefined || unreadable) && quotes.length === 0) {
    return (
      <_EmptyQuoteState
        testId="member-quote-list-failure"
        icon={<CloudOffRounded sx={{ fontSize: 56 }} color="error" />}
        title={tr("quote_load_failed")}
        message={controller.error ?? tr("quote_list_unreadable")}
        onRefresh={refresh}
      />
    );
  }
  // Reached only when no first page is loading, no error is set and nothing was refused. The
  // history and all scopes share one hint.
  if (quotes.length === 0) {
    return (
      <_EmptyQuoteState
        testId="member-quote-list-empty"
        icon={<DescriptionOutlined sx={{ fontSize: 56, color: "text.secondary" }} />}
        title={tr("quote_empty_title")}
        message={tr(
          controller.scope === MemberQuoteListScope.active
            ? "quote_empty_active_hint"
            : "quote_empty_history_hint",
        )}
        onRefresh={refresh}
      />
    );
  }
  // At least one quote is listed from here on. If others were refused, the notice stands above the
  // cards. The marker sits between the last card and the footer, so a footer that changes height
  // does not move it.
  return (
    <AppRefreshIndicator onRefresh={() => controller.refresh()}>
      <ResponsiveCenter maxWidth={contentWidth}>
        {controller.refusedCount > 0 ? (
          <RefusedEntriesNotice
            testId="member-quote-list-some-unreadable"
            text={tr("quote_list_some_unreadable")}
            sx={{ pt: 1.5 }}
          />
        ) : null}
        <Box
          component="ul"
          data-testid="member-quote-list"
          aria-label={tr("quote_requests_title")}
          sx={{ listStyle: "none", m: 0, p: 0, pt: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}
        >
          {quotes.map((summary) => (
            <li key={summary.quoteRequestId}>
              <_QuoteCard controller={controller} summary={summary} />
            </li>
          ))}
        </Box>
        <Box ref={marker} sx={{ height: "1px" }} />
        <_ListFooter controller={controller} />
      </ResponsiveCenter>
    </AppRefreshIndicator>
  );
});

/**
 * The buttons appear in this order. The labels are text keys, translated on each render and not
 * once when the module loads.
 */
const scopes: ReadonlyArray<{ scope: MemberQuoteListScope; label: TextKey; icon: React.ReactNode }> = [
  { scope: MemberQuoteListScope.active, label: "quote_scope_active", icon: <PendingActionsRounded /> },
  { scope: MemberQuoteListScope.history, label: "quote_scope_history", icon: <HistoryRounded /> },
  { scope: MemberQuoteListScope.all, label: "common_all", icon: <ListRounded /> },
];

/**
 * The selected button follows `controller.scope`, so it moves as soon as `selectScope` sets the
 * scope, before that scope's quotes arrive.
 */
const _ScopeSelector = observer(function ScopeSelector({
  controller,
}: {
  controller: MemberQuoteListController;
}) {
  return (
    <Box sx={{ overflowX: "auto", px: 1.5, py: 1, display: "flex", justifyContent: "center" }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={controller.scope}
        aria-label={tr("quote_requests_title")}
        onChange={(_, scope: MemberQuoteListScope | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again. One
          // scope must stay chosen, so that press is ignored.
          if (scope !== null) void controller.selectScope(scope);
        }}
        sx={{ flexShrink: 0 }}
      >
        {scopes.map(({ scope, label, icon }) => (
          <ToggleButton
            key={scope}
            value={scope}
            data-testid={`member-quote-scope-${scope}`}
            sx={(theme) => ({
              gap: 0.75,
              px: 2,
              textTransform: "none",
              fontWeight: 700,
              whiteSpace: "nowrap",
              color: theme.appScheme.onSurface,
              // The container pair: the plain primary on its tint is short of a readable contrast.
              "&.Mui-selected, &.Mui-selected:hover": {
                bgcolor: theme.appScheme.primaryContainer ?? theme.appScheme.primary,
                color: theme.appScheme.onPrimaryContainer ?? theme.appScheme.onPrimary,
              },
            })}
          >
            {icon}
            {tr(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * Takes its controller as a prop, so it can be rendered without a lookup in the route's scope. The
 * toolbar's refresh is disabled while a first page loads, but not while a further page does,
 * because `loading` covers only the former.
 */
export const MemberQuoteListPage = observer(function MemberQuoteListPage({
  controller,
}: {
  controller: MemberQuoteListController;
}) {
  return (
    <QuotePageFrame
      testId="member-quote-list-page"
      title={tr("quote_requests_title")}
      refreshLabel={tr("quote_refresh_requests")}
      refreshDisabled={controller.loading}
      onRefresh={() => void controller.refresh()}
      belowToolbar={<_ScopeSelector controller={controller} />}
    >
      <_QuoteListBody controller={controller} />
    </QuotePageFrame>
  );
});

/** "/quotes": the member's quote requests by scope, each opening its detail. */
export function MemberQuoteListView() {
  // The binding must have registered the controller before this renders, since the view looks it
  // up and does not build one itself.
  return <MemberQuoteListPage controller={useController(MemberQuoteListController)} />;
}

export default MemberQuoteListView;

// The route loads the page's binding with its view.
export { MemberQuoteListBinding } from "./member_quote_list_binding";
