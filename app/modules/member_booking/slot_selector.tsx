import { Box, Button, ButtonBase, LinearProgress, Typography } from "@mui/material";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { BookingSlot } from "@app/models/booking/booking_slots";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { formatLocalSlot } from "./booking_labels";
import type { MemberBookingController } from "./member_booking_controller";
import { visuallyHidden } from "@shared/widgets/visually_hidden";

/** One local day of offered slots, earliest first. */
export interface _BookingDateSlots {
  readonly date: Date;
  readonly slots: readonly BookingSlot[];
}

/** Slots by the device's local day, days ascending; one start's slots by end, then id. */
export function _groupSlotsByLocalDate(slots: readonly BookingSlot[]): readonly _BookingDateSlots[] {
  const sorted = [...slots].sort(
    (a, b) =>
      a.startsAt.getTime() - b.startsAt.getTime() ||
      a.endsAt.getTime() - b.endsAt.getTime() ||
      a.slotId.localeCompare(b.slotId),
  );
  const buckets = new Map<number, BookingSlot[]>();
  for (const slot of sorted) {
    const day = widgetDataUtil().deviceDay(slot.startsAt).getTime();
    const bucket = buckets.get(day);
    if (bucket === undefined) buckets.set(day, [slot]);
    else bucket.push(slot);
  }
  return [...buckets].map(([day, daySlots]) => ({ date: new Date(day), slots: Object.freeze(daySlots) }));
}

// A selection redraws the calendar; the days of one answer are grouped once, not on every tap.
const groupsBySlots = new WeakMap<readonly BookingSlot[], readonly _BookingDateSlots[]>();

function groupsOf(slots: readonly BookingSlot[]): readonly _BookingDateSlots[] {
  let groups = groupsBySlots.get(slots);
  if (groups === undefined) groupsBySlots.set(slots, (groups = _groupSlotsByLocalDate(slots)));
  return groups;
}

const pad = (value: number, length = 2) => String(value).padStart(length, "0");

/** The local midnight as an ISO local date-time without zone: 2025-03-07T00:00:00.000. */
export function localMidnightKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00.000`;
}

export function dateTileKey(date: Date): string {
  return `booking-slot-date-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const tileSx = (selected: boolean) =>
  ({
    borderRadius: "12px",
    bgcolor: selected ? "primary.main" : "action.hover",
    color: selected ? "primary.contrastText" : "text.primary",
    border: 1,
    borderColor: selected ? "primary.main" : "divider",
  }) as const;

interface DateButtonProps {
  readonly group: _BookingDateSlots;
  readonly selected: boolean;
  readonly controller: MemberBookingController;
}

// Memoised with its day's group, so a tap redraws the two tiles whose state changed, not all thirty.
const BookingDateButton = memo(function BookingDateButton({ group, selected, controller }: DateButtonProps) {
  const { date } = group;
  const dates = widgetDataUtil();
  const ref = useRef<HTMLButtonElement>(null);
  // Keeps the chosen day in view by scrolling the strip alone, never the page around it.
  useEffect(() => {
    const tile = ref.current;
    const strip = tile?.parentElement;
    if (!selected || tile === null || strip === null || strip === undefined) return;
    const left = tile.offsetLeft - strip.offsetLeft;
    if (left < strip.scrollLeft || left + tile.offsetWidth > strip.scrollLeft + strip.clientWidth)
      strip.scrollLeft = left - (strip.clientWidth - tile.offsetWidth) / 2;
  }, [selected]);
  // Named by what it shows, the weekday and the date, with the year for screen readers only.
  const year = String(date.getFullYear());
  return (
    <ButtonBase
      ref={ref}
      data-testid={dateTileKey(date)}
      aria-pressed={selected}
      onClick={() => void controller.selectSlot(group.slots[0]!)}
      sx={{ ...tileSx(selected), width: 86, minWidth: 86, height: 78, flexDirection: "column", gap: 0.25 }}
    >
      <Typography variant="caption" component="span" sx={{ color: "inherit" }}>
        {dates.formatShortWeekday(date)}
      </Typography>
      <Typography
        variant="subtitle2"
        component="span"
        sx={{ fontWeight: 700, color: "inherit", ...lineClamp(1) }}
      >
        {dates.formatMonthDay(date)}
      </Typography>
      <Box component="span" sx={visuallyHidden}>
        {`, ${year}`}
      </Box>
    </ButtonBase>
  );
});

const SlotTimeButton = memo(function SlotTimeButton({
  slot,
  selected,
  controller,
}: {
  readonly slot: BookingSlot;
  readonly selected: boolean;
  readonly controller: MemberBookingController;
}) {
  return (
    <ButtonBase
      data-testid={`booking-slot-${slot.slotId}`}
      aria-pressed={selected}
      aria-label={trParams("booking_slot_semantics", {
        slot: formatLocalSlot(slot),
        count: String(slot.remainingCapacity),
      })}
      onClick={() => void controller.selectSlot(slot)}
      sx={{ ...tileSx(selected), height: 48 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 700, color: "inherit" }}>
        {widgetDataUtil().formatHm(slot.startsAt)}
      </Typography>
    </ButtonBase>
  );
});

export const SlotRangeNavigation = observer(function SlotRangeNavigation({
  controller,
}: {
  controller: MemberBookingController;
}) {
  const from = controller.rangeFrom;
  const to = controller.rangeTo;
  if (from === undefined || to === undefined) return null;
  const dates = widgetDataUtil();
  const busy = controller.isCheckingAvailability || controller.isLoadingSlots;
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="caption" color="text.secondary">
        {trParams("booking_date_range", {
          from: dates.formatYearMonthDay(from),
          to: dates.formatYearMonthDay(to),
        })}
      </Typography>
      {(controller.hasPreviousSlotRange || controller.hasNextSlotRange) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "space-between" }}>
          {controller.hasPreviousSlotRange && (
            <Button
              startIcon={<ChevronLeftRounded />}
              disabled={busy}
              onClick={() => void controller.previousSlotRange()}
            >
              {tr("booking_previous_dates")}
            </Button>
          )}
          {controller.hasNextSlotRange && (
            <Button
              endIcon={<ChevronRightRounded />}
              disabled={busy}
              sx={{ ml: "auto" }}
              onClick={() => void controller.nextSlotRange()}
            >
              {tr("booking_next_dates")}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
});

const NoSlots = observer(function NoSlots({ controller }: { controller: MemberBookingController }) {
  const next = controller.nextAvailableStart;
  const alternatives = controller.serviceDetail !== undefined && controller.acceptedQuote === undefined;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="body2" sx={lineClamp(2)}>
        {tr("booking_no_server_times")}
      </Typography>
      {next !== undefined && (
        <Typography
          variant="body2"
          data-testid="member-booking-next-available-date"
          sx={{ fontWeight: 700, ...lineClamp(2) }}
        >
          {trParams("booking_next_available_date", { date: widgetDataUtil().formatYearMonthDay(next) })}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {next !== undefined && (
          <Button
            variant="contained"
            color="secondary"
            data-testid="member-booking-show-next-date"
            startIcon={<EventRounded />}
            onClick={() => void controller.showNextAvailableDate()}
          >
            {tr("booking_show_next_available_date")}
          </Button>
        )}
        {alternatives && (
          <Button
            variant="outlined"
            data-testid="member-booking-no-slots-view-alternatives"
            startIcon={<StorefrontRounded />}
            onClick={() => void controller.viewAlternatives()}
          >
            {tr("booking_action_view_alternatives")}
          </Button>
        )}
      </Box>
    </Box>
  );
});

export const SlotSelector = observer(function SlotSelector({
  controller,
}: {
  controller: MemberBookingController;
}) {
  if (controller.isLoadingSlots) return <LinearProgress aria-label={tr("booking_choose_start_time")} />;
  if (!controller.packageSelectionIsValid)
    return <Typography variant="body2">{tr("booking_choose_options_first")}</Typography>;
  const loadError = controller.slotsLoadError ?? controller.availabilityLoadError;
  if (loadError !== undefined)
    return (
      <Box data-testid="member-booking-slots-load-failed">
        <LoadFailureView compact message={loadError} onRetry={() => void controller.refreshAvailability()} />
      </Box>
    );
  if (controller.slots.length === 0)
    return controller.slotPage === undefined ? (
      <Typography variant="body2">{tr("booking_no_server_times")}</Typography>
    ) : (
      <NoSlots controller={controller} />
    );
  const groups = groupsOf(controller.slots);
  const dates = widgetDataUtil();
  const selected = controller.selectedSlot;
  const currentDay = (
    selected === undefined ? groups[0]!.date : dates.deviceDay(selected.startsAt)
  ).getTime();
  const current = groups.find((group) => group.date.getTime() === currentDay) ?? groups[0]!;
  return (
    <Box>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {tr("booking_choose_date")}
      </Typography>
      <Box
        data-testid="booking-slot-dates"
        sx={{ display: "flex", gap: 1, overflowX: "auto", height: 78, pb: 0.5, scrollbarWidth: "none" }}
      >
        {groups.map((group) => (
          <BookingDateButton
            key={group.date.getTime()}
            group={group}
            selected={group === current}
            controller={controller}
          />
        ))}
      </Box>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        {tr("booking_choose_start_time")}
      </Typography>
      <Box
        data-testid={`booking-slot-times-${localMidnightKey(current.date)}`}
        sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}
      >
        {current.slots.map((slot) => (
          <SlotTimeButton
            key={slot.slotId}
            slot={slot}
            selected={selected?.slotId === slot.slotId && selected.slotVersion === slot.slotVersion}
            controller={controller}
          />
        ))}
      </Box>
    </Box>
  );
});
