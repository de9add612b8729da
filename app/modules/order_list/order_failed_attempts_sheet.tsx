import { useEffect, useRef, useState } from "react";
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
import { overlays, pageNavigator, tr, trParams } from "@platform/framework";
import { AppRoutes } from "@app/routes/app_routes";
import type { OrderItem } from "@app/models/orders/order_item";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { localizedOrderCancellationReason } from "./order_card_presentations";
import type { FailedAttemptsLoader } from "./order_list_ports";
import { lineClamp } from "@shared/widgets/line_clamp";

const pageSize = 20;

export interface FailedAttemptsState {
  readonly items: readonly OrderItem[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
}

export const initialFailedAttempts: FailedAttemptsState = {
  items: [],
  page: 0,
  hasMore: true,
  loading: false,
  failed: false,
};

/** Loads the next page into `state`, unless one is loading or none is left; a closed sheet takes nothing. */
export async function loadNextFailedAttempts(
  state: () => FailedAttemptsState,
  set: (next: FailedAttemptsState) => void,
  loader: FailedAttemptsLoader,
  shown: () => boolean,
): Promise<void> {
  const now = state();
  if (now.loading || !now.hasMore) return;
  set({ ...now, loading: true, failed: false });
  const result = await loader({ pageNumber: now.page + 1, pageSize });
  if (!shown()) return;
  const before = state();
  if (!result.ok) {
    set({ ...before, loading: false, failed: true });
    return;
  }
  const page = result.value;
  set({
    items: [...before.items, ...page.items],
    page: page.page,
    hasMore: page.page * page.pageSize < page.total && page.items.length > 0,
    loading: false,
    failed: false,
  });
}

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

export function OrderFailedAttemptsSheet({ loader }: { loader: FailedAttemptsLoader }) {
  const [state, setState] = useState(initialFailedAttempts);
  const current = useRef(state);
  const shown = useRef(true);
  const set = (next: FailedAttemptsState) => {
    current.current = next;
    setState(next);
  };
  const loadNext = () =>
    void loadNextFailedAttempts(
      () => current.current,
      set,
      loader,
      () => shown.current,
    );
  useEffect(() => {
    shown.current = true;
    loadNext();
    return () => {
      shown.current = false;
    };
    // The first page loads once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const dates = widgetDataUtil();
  const extraRow = state.hasMore || state.failed;
  return (
    <Box
      sx={{ height: "100%", display: "flex", flexDirection: "column", p: 2, gap: 1 }}
      data-testid="failed-attempts-sheet"
    >
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {tr("order_failed_attempts_title")}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.items.length === 0 && state.loading ? (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <CircularProgress />
          </Box>
        ) : state.items.length === 0 && state.failed ? (
          <FailedState onRetry={loadNext} />
        ) : state.items.length > 0 ? (
          <List disablePadding>
            {state.items.map((item, index) => (
              <ListItem key={item.id} disablePadding divider={index < state.items.length - 1 || extraRow}>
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
                {state.failed ? (
                  <FailedState onRetry={loadNext} />
                ) : (
                  <MoreRow loading={state.loading} onVisible={loadNext} />
                )}
              </Box>
            ) : null}
          </List>
        ) : (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <Typography color="text.secondary">{tr("order_failed_attempts_empty")}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The last row: a progress indicator that asks for the next page once it is drawn. */
function MoreRow({ loading, onVisible }: { loading: boolean; onVisible: () => void }) {
  useEffect(() => {
    if (loading) return;
    const frame = requestAnimationFrame(onVisible);
    return () => cancelAnimationFrame(frame);
  }, [loading, onVisible]);
  return (
    <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
      <CircularProgress size={20} />
    </Box>
  );
}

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
  if (!order.isAcceptanceTimeout || order.collapsedFailedCount <= 0) return null;
  return (
    <Button
      size="small"
      startIcon={<HistoryRounded />}
      data-testid={`failed-attempts-${order.id}`}
      onClick={(event) => {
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
