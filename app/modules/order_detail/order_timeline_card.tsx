/*
 * Draws an order's status history as a vertical list of dots joined by a line. The card passes
 * each event to an entry component and tells it whether it is the last one, which decides the
 * dot's colour and whether the line goes on. Wording for transition, action, actor and reason
 * comes from shared text helpers, so this code only arranges it.
 */
import { Box, Typography } from "@mui/material";
import TimelineRounded from "@mui/icons-material/TimelineRounded";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { OrderStatusEvent } from "@app/models/orders/order_detail";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { DetailCard, detailSectionTitle } from "./order_detail_card";
import {
  orderTimelineAction,
  orderTimelineActor,
  orderTimelineReason,
  orderTimelineTransition,
} from "./order_detail_texts";

/**
 * The last entry differs in three ways: its dot has the primary colour, no rail leaves it, and it
 * has no bottom padding. An order with a single event therefore shows one highlighted dot and no
 * line.
 */
function _TimelineEntry({ event, last }: { readonly event: OrderStatusEvent; readonly last: boolean }) {
  // Undefined when there is nothing to explain, and the row is then omitted. A reason that is
  // shown is not clamped, unlike the two lines above it.
  const reason = orderTimelineReason(event);
  // The row stretches both columns to the same height and the rail takes what the dot leaves. The
  // 14 px between entries is padding inside the row rather than a gap outside it; otherwise the
  // rail would break between dots.
  return (
    <Box
      data-testid={`order-timeline-${event.version}`}
      sx={{ display: "flex", alignItems: "stretch", gap: 1 }}
    >
      <Box sx={{ width: 20, display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
        <Box
          data-testid={last ? "order-timeline-dot-current" : "order-timeline-dot"}
          sx={(theme) => ({
            width: 10,
            height: 10,
            mt: "6px",
            borderRadius: "50%",
            bgcolor: last ? theme.appScheme.primary : theme.appScheme.outline,
          })}
        />
        {last ? null : (
          <Box
            data-testid="order-timeline-rail"
            sx={(theme) => ({
              width: 2,
              flex: 1,
              bgcolor: theme.appScheme.outlineVariant ?? theme.appScheme.outline,
            })}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, pb: last ? 0 : "14px" }}>
        <Typography variant="body2" sx={{ fontWeight: 600, ...lineClamp(2) }}>
          {orderTimelineTransition(event)}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={lineClamp(2)}>
          {`${orderTimelineAction(event.action)} · ${orderTimelineActor(event.actorType)}`}
        </Typography>
        {reason !== undefined ? (
          <Typography
            variant="caption"
            color="text.secondary"
            component="p"
            sx={{ overflowWrap: "anywhere" }}
          >
            {reason}
          </Typography>
        ) : null}
        <Typography variant="caption" color="text.secondary" component="p" noWrap>
          {widgetDataUtil().formatYearMonthDayHm(event.occurredAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The order's status events, oldest first, joined by one rail. */
export function OrderTimelineCard({ timeline }: { readonly timeline: readonly OrderStatusEvent[] }) {
  // Events are drawn in the order received, without sorting, and the last element is the one
  // marked as current. The caller must therefore pass them oldest first, with a distinct version
  // for each, since the version serves as the key.
  return (
    <DetailCard testId="order-timeline-card">
      {detailSectionTitle(<TimelineRounded />, tr("order_timeline_title"))}
      <Box>
        {timeline.map((event, index) => (
          <_TimelineEntry key={event.version} event={event} last={index === timeline.length - 1} />
        ))}
      </Box>
    </DetailCard>
  );
}
