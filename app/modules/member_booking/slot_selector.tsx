/*
 * Lets the member pick a day and a start time from the slots the controller has loaded, and step
 * between date ranges. The selector settles on one state at a time: loading, options missing,
 * failed, empty, or the calendar. The calendar keeps no chosen day of its own but derives it from
 * the selected slot, so tapping a day selects that day's first slot. Slots are grouped once per
 * array, and the identity of that grouping tells the parts below whether an answer is new. Drawing
 * is spread over several paints to keep taps quick.
 */
import { Box, Button, LinearProgress, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { observer } from "mobx-react-lite";
import { memo, useDeferredValue, useEffect, useRef, useState, type RefObject } from "react";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { BookingSlot } from "@app/models/booking/booking_slots";
import { visuallyHidden } from "@shared/widgets/visually_hidden";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { afterNextPaint } from "@app/navigation/tap_navigation";
import { formatLocalSlot } from "./booking_labels";
import { groupSlotsByLocalDate, type BookingDateSlots } from "./booking_date_slots";
import type { MemberBookingController } from "./member_booking_controller";

// A selection redraws the calendar; the days of one answer are grouped once, not on every tap.
const groupsBySlots = new WeakMap<readonly BookingSlot[], readonly BookingDateSlots[]>();

/**
 * Cached by the identity of the slots array, so the same answer gives back the same groups. The
 * memoised strip and the calendar's loading check compare groups by identity: grouping anew on
 * each render would bring the loading bar back at every tap. An array changed in place would still
 * get its old groups. The weak map lets an entry go together with its array.
 */
function groupsOf(slots: readonly BookingSlot[]): readonly BookingDateSlots[] {
  let groups = groupsBySlots.get(slots);
  if (groups === undefined) groupsBySlots.set(slots, (groups = groupSlotsByLocalDate(slots)));
  return groups;
}

const pad = (value: number, length = 2) => String(value).padStart(length, "0");

/** The local midnight as an ISO local date-time without zone: 2025-03-07T00:00:00.000. */
export function localMidnightKey(date: Date): string {
  // Built from the local getters, since toISOString would convert to UTC and could name the day
  // before or after. Months count from 0, so March is 2 and becomes "03". The time is fixed text,
  // whatever time the date holds.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00.000`;
}

export function dateTileKey(date: Date): string {
  // Unlike the key above, this one is not padded: 7 March 2025 gives "booking-slot-date-2025-3-7".
  return `booking-slot-date-${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// The tiles are plain buttons styled by their strip's and grid's rules: a tap on a day mounts its ten times as
// bare DOM, with no ripple, no per-tile style rule and no component layers of their own.
const tileRules = (theme: Theme) =>
  ({
    "& > button": {
      boxSizing: "border-box",
      position: "relative",
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      margin: 0,
      padding: 0,
      outline: 0,
      appearance: "none",
      cursor: "pointer",
      userSelect: "none",
      verticalAlign: "middle",
      textDecoration: "none",
      WebkitTapHighlightColor: "transparent",
      borderRadius: "12px",
      border: `1px solid ${theme.palette.divider}`,
      backgroundColor: theme.palette.action.hover,
      color: theme.palette.text.primary,
      '&[aria-pressed="true"]': {
        backgroundColor: theme.palette.primary.main,
        borderColor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
      },
      // The press shows as the ripple's tint of the label's colour, without its animation.
      "&:active": {
        backgroundImage: "linear-gradient(color-mix(in srgb, currentColor 12%, transparent) 0 0)",
      },
      "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      "& > span": { margin: 0, color: "inherit" },
    },
  }) as const;

/**
 * The second "& > button" entry replaces the one spread in from the shared rules, as object keys
 * do not merge. That is why the shared button rules are spread again inside it; without them the
 * tiles would lose their border, colours and pressed state.
 */
const dateStripSx = (theme: Theme) =>
  ({
    display: "flex",
    gap: 1,
    overflowX: "auto",
    height: 78,
    pb: 0.5,
    scrollbarWidth: "none",
    ...tileRules(theme),
    "& > button": {
      ...tileRules(theme)["& > button"],
      width: 86,
      minWidth: 86,
      height: 78,
      flexDirection: "column",
      gap: 0.25,
    },
    "& .booking-date-weekday": theme.typography.caption,
    "& .booking-date-day": { ...theme.typography.subtitle2, fontWeight: 700, ...lineClamp(1) },
    "& .booking-date-name": visuallyHidden,
  }) as const;

/**
 * Repeats the shared button rules inside its own entry for the same reason as the strip. With
 * three columns, ten times take four rows.
 */
const timeGridSx = (theme: Theme) =>
  ({
    display: "grid",
    gridTemplateColumns: "repeat(3, 1fr)",
    gap: 1,
    ...tileRules(theme),
    "& > button": { ...tileRules(theme)["& > button"], height: 48 },
    "& .booking-time-label": { display: "block", ...theme.typography.body2, fontWeight: 700 },
  }) as const;

interface DateTileProps {
  readonly group: BookingDateSlots;
  readonly selected: boolean;
  readonly controller: MemberBookingController;
}

// Memoised with its day's group, so a tap redraws the two tiles whose state changed, not all thirty.
const BookingDateTile = memo(function BookingDateTile({ group, selected, controller }: DateTileProps) {
  // A tap selects the day's first slot, and through it the day. This relies on a group holding at
  // least one slot.
  const { date } = group;
  const dates = widgetDataUtil();
  // Named by the weekday and the locale's full date, which the tile shows without the year.
  return (
    <button
      type="button"
      data-testid={dateTileKey(date)}
      aria-pressed={selected}
      onClick={() => void controller.availability.selectSlot(group.slots[0]!)}
    >
      <span className="booking-date-weekday" aria-hidden>
        {dates.formatShortWeekday(date)}
      </span>
      <span className="booking-date-day" aria-hidden>
        {dates.formatMonthDay(date)}
      </span>
      <span className="booking-date-name">{`${dates.formatShortWeekday(date)} ${dates.formatYearMonthDay(date)}`}</span>
    </button>
  );
});

/**
 * Keeps the chosen day in view by scrolling the strip alone, never the page around it. It runs after the
 * frame that shows the choice is painted, so reading the strip's layout does not lengthen that frame.
 */
function useChosenDayInView(strip: RefObject<HTMLDivElement | null>, index: number): void {
  useEffect(() => {
    // The paint callback is not withdrawn when the effect is cleaned up. The flag makes it do
    // nothing if the choice has changed or the strip is gone by then.
    let cancelled = false;
    afterNextPaint(() => {
      // The tiles are the strip's only children and stand in the order of the groups, so a group's
      // index is also its tile's. The chosen tile is there even before the whole range is drawn,
      // since the first batch reaches past it.
      const tile = strip.current?.children[index];
      if (cancelled || strip.current === null || !(tile instanceof HTMLElement)) return;
      const box = strip.current;
      // Both offsets are measured from the same positioned ancestor, because the strip's own
      // styles do not position it. Giving the strip a position would make the tile's offset
      // relative to the strip, and this subtraction would then be wrong.
      const left = tile.offsetLeft - box.offsetLeft;
      // Scrolls only if the tile is partly or wholly out of view, and then centres it. In a strip
      // 400 wide with tiles of 86 set 8 apart, index 6 starts at 564 and ends at 650, past 400, so
      // the strip scrolls to 564 - 157 = 407. The browser clamps a target beyond either end.
      if (left < box.scrollLeft || left + tile.offsetWidth > box.scrollLeft + box.clientWidth)
        box.scrollLeft = left - (box.clientWidth - tile.offsetWidth) / 2;
    });
    return () => {
      cancelled = true;
    };
  }, [strip, index]);
}

// The strip shows four or five days at a time; the rest of the range is drawn once the first paint is out.
const daysDrawnFirst = 6;

/** How many of the strip's days to draw: those up to a few past the chosen one first, all after a paint. */
function useDrawnDays(groups: readonly BookingDateSlots[], index: number): number {
  // Holds the groups that were last drawn in full, not a yes or no. A new answer is another array,
  // so the count drops back in the very render that brings it, with no reset needed.
  const [drawnFor, setDrawnFor] = useState<readonly BookingDateSlots[]>();
  useEffect(() => {
    let cancelled = false;
    afterNextPaint(() => {
      if (!cancelled) setDrawnFor(groups);
    });
    return () => {
      cancelled = true;
    };
  }, [groups]);
  // With 30 days and the chosen one at index 10, the first render draws 16 and the one after the
  // paint all 30.
  return drawnFor === groups ? groups.length : Math.min(groups.length, index + daysDrawnFirst);
}

const DateStrip = memo(function DateStrip({
  groups,
  current,
  controller,
}: {
  readonly groups: readonly BookingDateSlots[];
  readonly current: BookingDateSlots;
  readonly controller: MemberBookingController;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Found by identity, so current must be an element of this same groups array and not an equal
  // copy.
  const index = groups.indexOf(current);
  const drawn = useDrawnDays(groups, index);
  useChosenDayInView(strip, index);
  return (
    <Box ref={strip} data-testid="booking-slot-dates" sx={dateStripSx}>
      {groups.slice(0, drawn).map((group) => (
        <BookingDateTile
          key={group.date.getTime()}
          group={group}
          selected={group === current}
          controller={controller}
        />
      ))}
    </Box>
  );
});

/**
 * Shows the start time alone, while the spoken label gives the slot and its remaining capacity.
 * Memoised so that a tap redraws the tiles whose selected flag changed, as long as the slots stay
 * the same objects.
 */
const SlotTimeTile = memo(function SlotTimeTile({
  slot,
  selected,
  controller,
}: {
  readonly slot: BookingSlot;
  readonly selected: boolean;
  readonly controller: MemberBookingController;
}) {
  return (
    <button
      type="button"
      data-testid={`booking-slot-${slot.slotId}`}
      aria-pressed={selected}
      aria-label={trParams("booking_slot_semantics", {
        slot: formatLocalSlot(slot),
        count: String(slot.remainingCapacity),
      })}
      onClick={() => void controller.availability.selectSlot(slot)}
    >
      <span className="booking-time-label">{widgetDataUtil().formatHm(slot.startsAt)}</span>
    </button>
  );
});

export const SlotRangeNavigation = observer(function SlotRangeNavigation({
  controller,
}: {
  controller: MemberBookingController;
}) {
  const from = controller.state.rangeFrom;
  const to = controller.state.rangeTo;
  // Nothing is drawn until both ends of the range are known.
  if (from === undefined || to === undefined) return null;
  const dates = widgetDataUtil();
  // Either load disables both buttons, so the range cannot be moved again while an answer is still
  // awaited.
  const busy = controller.state.busy.has("checkingAvailability") || controller.state.busy.has("loadingSlots");
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="caption" color="text.secondary">
        {trParams("booking_date_range", {
          from: dates.formatYearMonthDay(from),
          to: dates.formatYearMonthDay(to),
        })}
      </Typography>
      {(controller.availability.hasPreviousSlotRange || controller.availability.hasNextSlotRange) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "space-between" }}>
          {controller.availability.hasPreviousSlotRange && (
            <Button
              startIcon={<ChevronLeftRounded />}
              disabled={busy}
              onClick={() => void controller.availability.previousSlotRange()}
            >
              {tr("booking_previous_dates")}
            </Button>
          )}
          {controller.availability.hasNextSlotRange && (
            <Button
              endIcon={<ChevronRightRounded />}
              disabled={busy}
              sx={{ ml: "auto" }}
              onClick={() => void controller.availability.nextSlotRange()}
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
  // When no later start is known, both the date line and the button that jumps to it are left out.
  const next = controller.availability.nextAvailableStart;
  // Alternatives are offered only with a service detail at hand and no accepted quote.
  const alternatives =
    controller.state.serviceDetail !== undefined && controller.state.acceptedQuote === undefined;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {tr("booking_no_server_times")}
      </Typography>
      {next !== undefined && (
        <Typography
          variant="body2"
          data-testid="member-booking-next-available-date"
          sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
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
            onClick={() => void controller.availability.showNextAvailableDate()}
          >
            {tr("booking_show_next_available_date")}
          </Button>
        )}
        {alternatives && (
          <Button
            variant="outlined"
            data-testid="member-booking-no-slots-view-alternatives"
            startIcon={<StorefrontRounded />}
            onClick={() => void controller.availability.viewAlternatives()}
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
  // Comes first, so slots or an error left from an earlier answer are not shown while new ones
  // load.
  if (controller.state.busy.has("loadingSlots"))
    return <LinearProgress aria-label={tr("booking_choose_start_time")} />;
  // Comes before the error and the empty list, as neither says anything useful until the options
  // are valid.
  if (!controller.state.packageSelectionIsValid)
    return <Typography variant="body2">{tr("booking_choose_options_first")}</Typography>;
  // The slots' own error wins over that of the availability check. Retrying refreshes the
  // availability in both cases.
  const loadError = controller.state.slotsLoadError ?? controller.state.availabilityLoadError;
  if (loadError !== undefined)
    return (
      <Box data-testid="member-booking-slots-load-failed">
        <LoadFailureView
          compact
          message={loadError}
          onRetry={() => void controller.availability.refreshAvailability()}
        />
      </Box>
    );
  // Without a slot page there is only the plain text; a page that came back empty also offers the
  // next date and the alternatives. Past this check there is at least one slot, which the calendar
  // needs for its first group.
  if (controller.state.slots.length === 0)
    return controller.state.slotPage === undefined ? (
      <Typography variant="body2">{tr("booking_no_server_times")}</Typography>
    ) : (
      <NoSlots controller={controller} />
    );
  return <SlotCalendar controller={controller} groups={groupsOf(controller.state.slots)} />;
});

/**
 * The days and times of an answer. A new answer's calendar is built in a transition, in slices between which
 * a tap is answered, not in the task that brought it; the loading bar stays until it is drawn.
 */
const SlotCalendar = observer(function SlotCalendar({
  controller,
  groups,
}: {
  controller: MemberBookingController;
  groups: readonly BookingDateSlots[];
}) {
  // Starting from null makes the first render show the bar too. After that the value lags behind
  // only when the groups change, so choosing a slot of the same answer does not bring the bar
  // back.
  const shown = useDeferredValue<readonly BookingDateSlots[] | null>(groups, null);
  if (shown !== groups) return <LinearProgress aria-label={tr("booking_choose_start_time")} />;
  const dates = widgetDataUtil();
  const selected = controller.state.selectedSlot;
  // With nothing selected the first day counts as current: its tile looks pressed and its times
  // are listed, but no slot has been chosen.
  const currentDay = (
    selected === undefined ? groups[0]!.date : dates.deviceDay(selected.startsAt)
  ).getTime();
  // A selected slot may fall on a day outside this answer, for instance after a move to another
  // range. The first day is then shown instead.
  const current = groups.find((group) => group.date.getTime() === currentDay) ?? groups[0]!;
  // A time counts as selected only if both its id and its version match, so a slot that returns
  // under a new version is not shown as the chosen one.
  return (
    <Box>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {tr("booking_choose_date")}
      </Typography>
      <DateStrip groups={groups} current={current} controller={controller} />
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        {tr("booking_choose_start_time")}
      </Typography>
      <Box data-testid={`booking-slot-times-${localMidnightKey(current.date)}`} sx={timeGridSx}>
        {current.slots.map((slot) => (
          <SlotTimeTile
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
