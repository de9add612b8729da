/*
 * Draws the worker's way to the order: a map, a row for a position that can't be shown and a row
 * that opens the chat. OrderTrackingSlot is the observing entry: it takes the server's time from
 * the source and hands the detail, that time and the callbacks to OrderTrackingCard. The card asks
 * trackedWorkerPoint once which position may be shown, and that one answer feeds both the map and
 * the unavailable row, so the two can't disagree. Reloading and opening the chat go back to the
 * source.
 */
import { lazy, Suspense, useCallback, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import LocationOffRounded from "@mui/icons-material/LocationOffRounded";
import { lineClamp } from "@shared/widgets/line_clamp";
import { tr } from "@platform/framework";
import { AppShadows } from "@app/core/theme/app_shadows";
import type { LatLng, OrderDetail } from "@app/models/orders/order_detail";
import { useServerNow } from "@app/services/network/server_clock";
import { MyBadge } from "@app/widgets/my_badge";
import type { LocationMapInfrastructurePort } from "./location_map/location_map_infrastructure";
import { isPlausibleWorkerLocation } from "./location_map/worker_location_plausibility";

// A position counts down to its staleness in one step; the tick only bounds a timer's length.
const stalePositionCheckMs = 300_000;

// The map and its marker drawing load with the first dispatching order shown.
const LocationMap = lazy(() =>
  import("./location_map/location_map").then((module) => ({ default: module.LocationMap })),
);

/** The worker's last position, only while it is fresh and plausible beside the address. */
export function trackedWorkerPoint(detail: OrderDetail, now: Date): LatLng | undefined {
  const reported = detail.workerLocation;
  // A missing report and one that is stale at the given time end alike in undefined, before the
  // location is compared with the address.
  if (reported === undefined || !reported.isFreshAt(now)) return undefined;
  const point = reported.location;
  // An implausible point is dropped whole, not moved nearer to the address: the caller gets the
  // reported point unchanged or undefined.
  return isPlausibleWorkerLocation(point, detail.addressLocation) ? point : undefined;
}

function _LocationUnavailableRow() {
  return (
    <Box
      data-testid="order-tracking-location-unavailable"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1.25 }}
    >
      <LocationOffRounded fontSize="small" color="action" aria-hidden />
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("order_worker_location_unavailable")}
      </Typography>
    </Box>
  );
}

/**
 * The badge is drawn only for a count above zero, so 0 leaves just the icons and the label. The
 * label needs minWidth 0 beside flex 1: a flex item otherwise won't shrink below its content's
 * minimum width, and a long translation could crowd out the badge and arrow.
 */
function _ContactWorkerRow({ onOpen, unread }: { readonly onOpen: () => void; readonly unread: number }) {
  return (
    <>
      <Divider />
      <ButtonBase
        data-testid="order-tracking-contact"
        onClick={onOpen}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1.5,
          textAlign: "start",
        }}
      >
        <ForumRounded color="primary" aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 700, flex: 1, minWidth: 0, ...lineClamp(1) }}>
          {tr("order_tracking_contact_worker")}
        </Typography>
        {unread > 0 ? (
          <Box component="span" data-testid="order-tracking-contact-unread">
            <MyBadge count={unread} color="#E53935" />
          </Box>
        ) : null}
        <ChevronRightRounded color="action" aria-hidden />
      </ButtonBase>
    </>
  );
}

/** While the worker is on the way: the map of the address and the worker, and the chat with the worker. */
export function OrderTrackingCard({
  detail,
  now,
  infrastructure,
  isLoading,
  onReload,
  onOpenWorkerChat,
  workerUnreadCount,
}: {
  readonly detail: OrderDetail;
  readonly now: Date;
  /**
   * Handed to the map only when given: the spread leaves the prop out, so the map never receives a
   * key that holds undefined.
   */
  readonly infrastructure?: LocationMapInfrastructurePort;
  readonly isLoading: boolean;
  readonly onReload: () => void;
  /**
   * Undefined removes the whole chat row, and the unread count with it.
   */
  readonly onOpenWorkerChat: (() => void) | undefined;
  readonly workerUnreadCount: number;
}) {
  const worker = trackedWorkerPoint(detail, now);
  return (
    <Box
      component="section"
      data-testid="order-tracking-card"
      aria-label={tr("order_worker_location_marker")}
      sx={(theme) => ({
        bgcolor: theme.appScheme.surface,
        borderRadius: "20px",
        boxShadow: AppShadows.card(theme),
        overflow: "hidden",
      })}
    >
      <Box sx={{ position: "relative", width: "100%", aspectRatio: "16 / 9" }}>
        <Suspense fallback={null}>
          <LocationMap
            detail={detail}
            refreshing={isLoading}
            onRefresh={onReload}
            workerLocation={worker}
            {...(infrastructure !== undefined ? { infrastructure } : {})}
          />
        </Suspense>
      </Box>
      {worker === undefined ? <_LocationUnavailableRow /> : null}
      {onOpenWorkerChat !== undefined ? (
        <_ContactWorkerRow onOpen={onOpenWorkerChat} unread={workerUnreadCount} />
      ) : null}
    </Box>
  );
}

/** What the tracking card reads of the controller; it re-renders alone when these change. */
export interface TrackingSource {
  readonly detail: OrderDetail | undefined;
  readonly serverNow: Date;
  readonly isLoading: boolean;
  readonly workerUnreadCount: number;
  load(): Promise<void>;
  openWorkerChat(): Promise<void>;
}

export const OrderTrackingSlot = observer(function OrderTrackingSlot({
  detail,
  source,
}: {
  readonly detail: OrderDetail;
  readonly source: TrackingSource;
}) {
  const latest = useRef(source);
  // Renewed on each render before the clock hook below runs, so the callback reads this render's
  // source even when the parent has passed another one.
  latest.current = source;
  // The empty dependency list keeps the function's identity across renders; the ref supplies the
  // current source, where a closure over the prop would stay with the first one.
  const serverNow = useCallback(() => latest.current.serverNow, []);
  // Drawn again when the shown position goes stale on the server's clock, though nothing else changed.
  const now = useServerNow(serverNow, {
    tickMs: stalePositionCheckMs,
    until: detail.workerLocation?.staleAt,
  });
  // The chat callback exists only while the detail allows chatting, which is what hides the row in
  // the card. Both callbacks drop their promise, so the card learns of a running load through
  // isLoading alone.
  return (
    <OrderTrackingCard
      detail={detail}
      now={now}
      isLoading={source.isLoading}
      onReload={() => void source.load()}
      onOpenWorkerChat={detail.canChatWithWorker ? () => void source.openWorkerChat() : undefined}
      workerUnreadCount={source.workerUnreadCount}
    />
  );
});
