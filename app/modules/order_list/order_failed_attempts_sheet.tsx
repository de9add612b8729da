/*
 * Shows the earlier failed attempts of an order in a bottom sheet, loaded page by page, and the
 * button that opens it. The button appears under a timed-out order and passes its loader to the
 * sheet, which creates one paging object, asks for the first page on mount and closes the paging
 * on unmount. Scrolling to the end marker and pressing Retry both go through the same load call,
 * which works out from the list's state what to request. The paging keeps its failure state
 * observable, so the sheet redraws as answers arrive.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { computed, makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import { overlays, PagedList, pageNavigator, tr, trParams, type PageOutcome } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppRoutes } from "@app/navigation/app_routes";
import type { OrderItem } from "@app/models/orders/order_item";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { localizedOrderCancellationReason } from "./order_card_presentations";
import type { FailedAttemptsLoader } from "./order_list_ports";

/**
 * Sent with every request, so page numbers keep meaning the same slices of the list throughout one
 * sheet.
 */
const pageSize = 20;
const loadMoreDistance = 120;

/**
 * The sheet's earlier attempts, page by page: the first page when it opens, each next one when the
 * member scrolls to the end. A page that repeats one already shown ends the list; a failed page waits
 * for Retry. Nothing is taken once the sheet has closed.
 */
export class FailedAttemptsPaging {
  /** The first page failed: the whole body is the failure block until Retry. */
  firstFailed = false;
  /** Attempts the reader refused: a sheet with none readable shows the failure, not "No earlier attempts". */
  refused = 0;
  /**
   * Holds the rows, their paging position and the failure of a later page; this class adds only
   * what concerns the first page and refused entries.
   */
  readonly list: PagedList<OrderItem>;
  /**
   * Goes from true to false once and never back, so a closed paging cannot be used again; a new
   * sheet needs a new one.
   */
  private _shown = true;

  constructor(private readonly _loader: FailedAttemptsLoader) {
    // Orders are recognised by id, which is how a repeated page is noticed. The second callback
    // lets the list ask whether the sheet is still open before it takes an answer.
    this.list = new PagedList<OrderItem>(
      { idOf: (order) => order.id, totalInPages: true },
      () => this._shown,
    );
    makeObservable(this, { firstFailed: observable, refused: observable, failed: computed });
  }

  /**
   * Joins three failures: a first page that failed, a later page that failed, and pages that came
   * but left nothing readable. For the last, 0 rows with 3 refused counts as failed, yet only once
   * loading is over, so the spinner is not replaced too early. With rows present, refused entries
   * alone are no failure.
   */
  get failed(): boolean {
    return (
      this.firstFailed ||
      this.list.loadMoreFailure !== undefined ||
      (this.list.items.length === 0 && this.refused > 0 && !this.loading)
    );
  }

  get loading(): boolean {
    return this.list.isLoadingFirst || this.list.isLoadingMore;
  }

  /** The first page until one lists something, then the next; a Retry asks for the page that failed. */
  async loadNext(): Promise<void> {
    // Rows already shown must survive a failure, so from here on only loadMore is used; it also
    // keeps track of the page to repeat.
    if (this.list.items.length > 0) {
      await this.list.loadMore((page) => this._fetch(page));
      return;
    }
    // Must come before the reset below, or a second call during the first load would wipe the
    // counts of the one under way.
    if (this.list.isLoadingFirst) return;
    // Clears the last try's outcome before asking again, so Retry shows the spinner rather than
    // the old failure, and refusals are not added up across tries of the first page.
    runInAction(() => {
      this.firstFailed = false;
      this.refused = 0;
    });
    const outcome = await this.list.loadFirst((page) => this._fetch(page));
    // An undefined outcome is not counted as a failure; only an explicit failed answer brings up
    // the failure block.
    if (outcome !== undefined && !outcome.ok) runInAction(() => (this.firstFailed = true));
  }

  /**
   * Does not cancel a request under way; its answer is dropped when it arrives.
   */
  close(): void {
    this._shown = false;
  }

  private async _fetch(page: number): Promise<PageOutcome<OrderItem>> {
    const result = await this._loader({ pageNumber: page, pageSize });
    // Adds up over the pages, since each answer reports only its own refusals. The check for an
    // open sheet is needed here as well, because this count lives outside the list and its own
    // guard.
    if (result.ok && this._shown) runInAction(() => (this.refused += result.value.refused));
    return result.ok ? { ok: true, value: result.value } : { ok: false, failure: result.failure };
  }
}

/**
 * Used in two places: as the whole body when nothing is listed, and as the last row when a later
 * page failed.
 */
function FailedState({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="failed-attempts-failure"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 3 }}
    >
      <Typography>{tr("order_failed_attempts_load_failed")}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {tr("common_retry")}
      </Button>
    </Box>
  );
}

function centred(content: ReactNode) {
  return <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>{content}</Box>;
}

export const OrderFailedAttemptsSheet = observer(function OrderFailedAttemptsSheet({
  loader,
}: {
  loader: FailedAttemptsLoader;
}) {
  // The initialiser runs once per mounted sheet, so the loaded rows outlast redraws.
  const [paging] = useState(() => new FailedAttemptsPaging(loader));
  const marker = useRef<HTMLLIElement>(null);
  const retry = () => void paging.loadNext();
  // Starts the first page after mounting and closes the paging on unmount, so a late answer
  // changes nothing.
  useEffect(() => {
    void paging.loadNext();
    return () => paging.close();
  }, [paging]);
  // The body is chosen in a fixed order: spinner, failure, rows, then the empty text. The empty
  // text is last, so it appears only when nothing is loading and nothing has failed.
  const items = paging.list.items;
  // Paused while failed: the marker may still be in view then, and without the pause it could keep
  // repeating a failing request that should wait for the button.
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    onLoadMore: retry,
    count: items.length,
    paused: paging.failed,
  });
  const dates = widgetDataUtil();
  // A spinner or failure row follows the attempts, so the last attempt needs a divider as well:
  // with 20 rows and more to come, the row at index 19 gets one.
  const extraRow = paging.list.hasMore || paging.failed;
  return (
    <Box
      sx={{ height: "100%", display: "flex", flexDirection: "column", p: 2, gap: 1 }}
      data-testid="failed-attempts-sheet"
    >
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {tr("order_failed_attempts_title")}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {items.length === 0 && paging.loading ? (
          centred(<CircularProgress aria-label={tr("order_failed_attempts_title")} />)
        ) : items.length === 0 && paging.failed ? (
          <FailedState onRetry={retry} />
        ) : items.length > 0 ? (
          <List disablePadding>
            {items.map((item, index) => (
              <ListItem key={item.id} disablePadding divider={index < items.length - 1 || extraRow}>
                <ListItemButton
                  data-testid={`failed-attempt-${item.id}`}
                  onClick={() =>
                    void pageNavigator.push(AppRoutes.orderDetail, { parameters: { id: item.id } })
                  }
                >
                  <ListItemText
                    primary={item.id}
                    secondary={`${dates.formatYearMonthDayHm(item.createdAt)} · ${localizedOrderCancellationReason(item.terminationReason)}`}
                    slotProps={{
                      primary: { noWrap: true },
                      secondary: { sx: lineClamp(2) },
                    }}
                  />
                  <ChevronRightRounded />
                </ListItemButton>
              </ListItem>
            ))}
            {extraRow ? (
              <Box component="li" sx={{ listStyle: "none" }}>
                {paging.failed ? (
                  <FailedState onRetry={retry} />
                ) : (
                  <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
                    <CircularProgress size={20} aria-label={tr("order_failed_attempts_title")} />
                  </Box>
                )}
              </Box>
            ) : null}
            {/* The end marker: the next page is asked for only as the member scrolls towards it. */}
            <Box component="li" ref={marker} aria-hidden sx={{ listStyle: "none", height: "1px" }} />
          </List>
        ) : (
          centred(<Typography color="text.secondary">{tr("order_failed_attempts_empty")}</Typography>)
        )}
      </Box>
    </Box>
  );
});

/**
 * No rows are kept between openings: the paging belongs to the mounted sheet, while the loader
 * comes from the caller.
 */
export function showOrderFailedAttemptsSheet(loader: FailedAttemptsLoader): Promise<unknown> {
  return overlays.bottomSheet(() => <OrderFailedAttemptsSheet loader={loader} />, {
    height: 0.7,
    label: tr("order_failed_attempts_title"),
  });
}

/** "3 earlier attempts" under an order whose booking timed out after earlier failed attempts. */
export function OrderFailedAttemptsEntry({
  order,
  loader,
}: {
  order: OrderItem;
  loader: FailedAttemptsLoader;
}) {
  // Both conditions must hold: an order that did not time out shows nothing even with collapsed
  // attempts, and a count of 0 draws no button.
  if (!order.isAcceptanceTimeout || order.collapsedFailedCount <= 0) return null;
  return (
    <Button
      size="small"
      startIcon={<HistoryRounded />}
      data-testid={`failed-attempts-${order.id}`}
      onClick={(event) => {
        // Keeps the tap from reaching click handlers of surrounding elements, which would
        // otherwise react to it as well.
        event.stopPropagation();
        void showOrderFailedAttemptsSheet(loader);
      }}
    >
      <Box component="span" sx={{ whiteSpace: "nowrap" }}>
        {trParams("order_failed_attempts_entry", { count: String(order.collapsedFailedCount) })}
      </Box>
    </Button>
  );
}
