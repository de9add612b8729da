/*
 * Draws one after-sales case from a detail that is already loaded: its status, deadlines,
 * proposals, refund, appeals and timeline. Data comes down through the props, and clicks go back
 * out through the controller, the navigation port or the callbacks, so the view keeps no state of
 * its own. Timeline entries are loose records whose values are checked as they are read, and a
 * value of the wrong type drops its line instead of breaking the screen. Times left are worked out
 * in a small component that ticks by itself on the server's clock. Pieces owned by other screens
 * arrive as slots and are placed here.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Chip, Typography } from "@mui/material";
import KeyboardBackspaceRounded from "@mui/icons-material/KeyboardBackspaceRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { labelSeparator } from "@app/core/localization/label_separator";
import { useServerNow, type ServerNow } from "@app/services/network/server_clock";
import {
  afterSalesEvidenceRequest,
  afterSalesLegalRemedySummary,
  afterSalesSystemNote,
  afterSalesTimelineAmounts,
  localizedAfterSalesActor,
  localizedAfterSalesLabel,
  localizedAfterSalesOwner,
  localizedAfterSalesStatus,
  localizedAfterSalesTimelineTitle,
} from "@app/core/localization/after_sales_localization";
import { localizedOrderStatusLabel } from "@app/core/localization/order_labels";
import { OrderStatusX } from "@app/models/orders/order_status";
import type {
  AfterSalesTimelineEntry,
  MemberAfterSalesDetail,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesNavigationPort } from "@app/managers/orders/after_sales_navigation";
import { AfterSalesCaseCommands } from "./after_sales_case_commands";
import { wrappingChipSx } from "./after_sales_form_view";
import type { AfterSalesController } from "./after_sales_controller";
import {
  captioned,
  evidenceRequestLines,
  localDate,
  localInstant,
  remainingUntil,
} from "./after_sales_case_formats";
import { InformationCard } from "./after_sales_information_card";
import { AfterSalesRecordCards, AppealCard, RefundCard, ResolutionCard } from "./after_sales_outcome_cards";

/** Timeline entries shown before "Show all". */
const collapsedTimelineLength = 3;
/**
 * The times left are shown in whole minutes, so a faster tick would redraw the same text.
 */
const minuteMs = 60_000;

/**
 * Reads a timeline value that may be of another type or missing. A number counts as absent, while
 * an empty string passes through as it is.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Parts of the case view that other screens' pieces draw; each lands in its place in the order. */
export interface AfterSalesCaseViewSlots {
  /**
   * Drawn only when the case advises emergency services; passing it isn't enough.
   */
  readonly emergencyNotice?: ReactNode;
  /**
   * Drawn under its own heading, and only when the case has evidence. Without this slot the
   * heading is left out too.
   */
  readonly evidence?: ReactNode;
  /**
   * Gets a margin of its own whenever it is passed, whatever the case's status.
   */
  readonly privacy?: ReactNode;
  /**
   * Drawn last, and only in a sheet opened for an order; on a sheet opened by case it is ignored.
   */
  readonly otherRequests?: ReactNode;
}

export interface AfterSalesCaseViewProps {
  /**
   * Supplies the order id, the busy flag and the active cases. The view is a MobX observer, so a
   * change in the observable state it reads draws it again.
   */
  readonly controller: AfterSalesController;
  /**
   * The timeline is expected oldest first: the collapsed list keeps its end, and the evidence card
   * takes the last request in it.
   */
  readonly detail: MemberAfterSalesDetail;
  readonly navigation: AfterSalesNavigationPort;
  /** Closes the sheet, back to the order it was opened for. */
  readonly onClose: () => void;
  /** Kept by the sheet, so a reload of the case leaves the timeline as the member opened it. */
  readonly timelineExpanded: boolean;
  /**
   * The button does nothing but call this. The timeline opens once the parent passes
   * `timelineExpanded` as true.
   */
  readonly onExpandTimeline: () => void;
  /** The server's clock: the times left count on it, drawn again as each minute of them passes. */
  readonly now: ServerNow;
  readonly slots?: AfterSalesCaseViewSlots;
}

function Heading({ children }: { children: string }) {
  // One level below the case title, which is an `h2`, so the sections nest properly for screen
  // readers.
  return (
    <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** From the centre or a notice the order detail opens; from the order's own sheet, closing returns to it. */
export function openOrder(
  controller: AfterSalesController,
  navigation: AfterSalesNavigationPort,
  onClose: () => void,
  orderId: string,
): void {
  // An empty order id marks a sheet opened on a case. In a sheet for an order the given `orderId`
  // isn't used, since closing is all it takes. `void` marks that the click doesn't wait for the
  // navigation.
  if (controller.orderId !== "") onClose();
  else void navigation.openOrder(orderId);
}

function OrderCard({ detail, onOpen }: { detail: MemberAfterSalesDetail; onOpen: () => void }) {
  // The raw server status is turned into the app's own order status first, because the label is
  // looked up by that. Below, the order number and status are one string with a line break in it,
  // which `pre-line` keeps; without that style they would run together on one line.
  const status = localizedOrderStatusLabel(OrderStatusX.fromServer(detail.orderStatus));
  return (
    <ButtonBase
      data-testid="after-sales-order-card"
      onClick={onOpen}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        textAlign: "start",
        border: 1,
        borderColor: "divider",
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <ReceiptLongOutlined color="primary" aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, ...lineClamp(2) }}>
          {detail.serviceDisplayName ?? detail.serviceName}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line", ...lineClamp(3) }}>
          {`${tr("after_sales_order")} ${detail.orderId}\n${captioned("after_sales_order_status", status)}`}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

/** What is left until `due` on the server's clock, drawn again as each whole minute of it passes. */
function TimeLeft({ due, now }: { due: Date; now: ServerNow }) {
  // Keeping the hook in a component of its own means a tick redraws this text and not the whole
  // case. It also lets `Deadlines` show it in some branches only, which a hook called there
  // directly couldn't do.
  const at = useServerNow(now, { tickMs: minuteMs, until: due });
  return <>{remainingUntil(due, at)}</>;
}

function Deadlines({ detail, now }: { detail: MemberAfterSalesDetail; now: ServerNow }) {
  // At most one response line is drawn: the time of the platform's answer if there is one,
  // otherwise the due time, otherwise nothing.
  let response: ReactNode = null;
  // Checked first, so a case answered late no longer reads as overdue even while `responseOverdue`
  // is still set.
  if (detail.platformRespondedAt !== undefined)
    response = (
      <Typography data-testid="after-sales-response-due" variant="body2">
        {trParams("after_sales_platform_responded", { time: localDate(detail.platformRespondedAt) })}
      </Typography>
    );
  else if (detail.responseDueAt !== undefined) {
    // Only the server says a response is late: the device clock may be wrong.
    const state = detail.responseOverdue ? (
      tr("after_sales_overdue")
    ) : (
      <TimeLeft due={detail.responseDueAt} now={now} />
    );
    // The colour follows the server's flag and not the words. With a due time an hour past and no
    // flag, `TimeLeft` reads Overdue but the line keeps its ordinary colour.
    response = (
      <Typography
        data-testid="after-sales-response-due"
        variant="body2"
        color={detail.responseOverdue ? "error" : "text.primary"}
        sx={{ overflowWrap: "anywhere" }}
      >
        {`${captioned("after_sales_response_due", localDate(detail.responseDueAt))} · `}
        {state}
      </Typography>
    );
  }
  // The legal limit doesn't depend on the response: it goes on counting after the platform has
  // answered, and its notice appears only along with it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      {response}
      {detail.legalDueAt === undefined ? null : (
        <>
          <Typography data-testid="after-sales-legal-due" variant="body2">
            {`${captioned("after_sales_legal_due", localDate(detail.legalDueAt))} · `}
            <TimeLeft due={detail.legalDueAt} now={now} />
          </Typography>
          <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
            {tr("after_sales_seven_day_notice")}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The subtitle lines of one event; members of an unexpected type are left out line by line. */
export function timelineEntryLines(event: AfterSalesTimelineEntry): string[] {
  const occurredAt = text(event["occurredAt"]);
  const actor = text(event["actorType"]);
  // Worked out for each event, but used below only when `isRequest` holds.
  const request = evidenceRequestLines(event);
  // For a request, its own lines stand in for the plain detail and already say when to send it by.
  // That is why the general due line near the end is skipped for it.
  const isRequest = afterSalesEvidenceRequest(event) !== undefined;
  const nextAction = text(event["nextActionKey"]);
  const owner = text(event["ownerRole"]);
  const dueAt = text(event["actionDueAt"]);
  const detail = text(event["detail"]);
  const legal = afterSalesLegalRemedySummary(event);
  // The first line is kept even when there is neither time nor actor, so such an event begins with
  // an empty line: an entry with only the detail "Hello" gives "" and "Hello". Each later line is
  // spread from an empty array when its value is absent and leaves no gap. The next action
  // "afterSales.nextAction.none" counts as absent.
  return [
    [
      occurredAt === undefined ? undefined : localInstant(occurredAt),
      actor && localizedAfterSalesActor(actor),
    ]
      .filter((part): part is string => part !== undefined)
      .join(" · "),
    ...(isRequest ? request : detail === undefined ? [] : [detail]),
    ...afterSalesTimelineAmounts(event),
    ...(legal === undefined ? [] : [legal]),
    ...(nextAction !== undefined && nextAction !== "afterSales.nextAction.none"
      ? [captioned("after_sales_timeline_next", localizedAfterSalesLabel(nextAction))]
      : []),
    ...(owner === undefined
      ? []
      : [captioned("after_sales_timeline_owner", localizedAfterSalesOwner(owner))]),
    ...(dueAt !== undefined && !isRequest
      ? [captioned("after_sales_timeline_due", localInstant(dueAt))]
      : []),
  ];
}

function TimelineEntry({ event }: { event: AfterSalesTimelineEntry }) {
  // A row without a string id still gets a test id, ending in a bare hyphen. The lines are joined
  // with line breaks, so the caption needs `pre-line` to show them one below the other.
  return (
    <Box
      component="li"
      data-testid={`after-sales-timeline-${text(event["id"]) ?? ""}`}
      sx={{ display: "flex", gap: 1.5, py: 0.75 }}
    >
      <CheckCircleOutlineRounded color="primary" fontSize="small" aria-hidden sx={{ mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, ...lineClamp(2) }}>
          {localizedAfterSalesTimelineTitle(text(event["titleKey"]), text(event["type"]) ?? "")}
        </Typography>
        <Typography
          variant="caption"
          color="text.secondary"
          sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
        >
          {timelineEntryLines(event).join("\n")}
        </Typography>
      </Box>
    </Box>
  );
}

function Timeline({
  events,
  expanded,
  onExpand,
}: {
  events: readonly AfterSalesTimelineEntry[];
  expanded: boolean;
  onExpand: () => void;
}) {
  // Counts the oldest entries left out: 2 of 5, none of 3. The floor at zero matters for short
  // lists, since two events would give -1 and `slice(-1)` would drop the first of them.
  const skipped = expanded ? 0 : Math.max(0, events.length - collapsedTimelineLength);
  // The button's number is the full count, not the hidden part. An entry without an id is keyed by
  // its place in the whole list: the first row shown of five is `at-2` when collapsed and still
  // `at-2` once all are shown, so React keeps the row.
  return (
    <Box>
      <Heading>{tr("after_sales_timeline")}</Heading>
      {skipped > 0 ? (
        <Button size="small" data-testid="after-sales-timeline-expand" onClick={onExpand}>
          {trParams("after_sales_timeline_show_all", { count: String(events.length) })}
        </Button>
      ) : null}
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {events.slice(skipped).map((event, index) => (
          <TimelineEntry key={text(event["id"]) ?? `at-${skipped + index}`} event={event} />
        ))}
      </Box>
    </Box>
  );
}

/** Where an open case stands, what came of it, and its history; it sends nothing itself. */
export const AfterSalesCaseView = observer(function AfterSalesCaseView({
  controller,
  detail,
  navigation,
  onClose,
  timelineExpanded,
  onExpandTimeline,
  now,
  slots = {},
}: AfterSalesCaseViewProps) {
  // Only a case that is waiting for evidence shows the card, and with several requests the latest
  // one counts. Once the status moves on, the request can still be read in the timeline.
  const evidenceRequest =
    detail.status === "NEEDS_MEMBER_EVIDENCE"
      ? detail.timeline.findLast((event) => afterSalesEvidenceRequest(event) !== undefined)
      : undefined;
  // Takes the last open proposal in list order, without looking at `sequenceNo`. Since `earlier`
  // leaves out whatever is still PROPOSED, this card is the one place for an open proposal.
  const proposed = detail.resolutions.filter((resolution) => resolution.status === "PROPOSED").at(-1);
  // `filter` makes a new array, so sorting in place doesn't reorder the detail's own list. The
  // highest sequence number comes first.
  const earlier = detail.resolutions
    .filter((resolution) => resolution.status !== "PROPOSED")
    .sort((a, b) => b.sequenceNo - a.sequenceNo);
  const refund = detail.refund;
  // Sections without data leave out their heading as well, so a bare case has no empty blocks. The
  // way back to the list needs more than one active case; before eligibility has loaded the count
  // is taken as 0, and the button is disabled while the controller is busy. Appeals are copied
  // before they are reversed, because `reverse` changes the array it is called on and this one
  // belongs to the detail.
  return (
    <Box data-testid="after-sales-case-view" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {(controller.state.eligibility?.activeCases.length ?? 0) > 1 ? (
        <Button
          data-testid="after-sales-show-cases"
          startIcon={<KeyboardBackspaceRounded />}
          disabled={controller.state.busy.any}
          onClick={() => controller.loads.showCases()}
          sx={{ alignSelf: "flex-start" }}
        >
          {tr("after_sales_order_cases")}
        </Button>
      ) : null}
      <Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, ...lineClamp(2) }}>
          {`${localizedAfterSalesLabel(detail.problemType)} · ${localizedAfterSalesStatus(detail.status, detail.conclusion)}`}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {detail.caseNumber}
        </Typography>
      </Box>
      <OrderCard detail={detail} onOpen={() => openOrder(controller, navigation, onClose, detail.orderId)} />
      {detail.systemRefund ? (
        <InformationCard
          testId="after-sales-system-note"
          icon={<InfoOutlined />}
          title={tr("after_sales_system_note_title")}
          lines={[afterSalesSystemNote(detail.timeline)]}
        />
      ) : null}
      {detail.assistedSubmission ? (
        <Chip
          data-testid="after-sales-assisted-submission"
          icon={<SupportAgentOutlined />}
          label={tr("after_sales_assisted_submission")}
          sx={{ ...wrappingChipSx, alignSelf: "flex-start" }}
        />
      ) : null}
      <Typography variant="body2" sx={{ color: "primary.main" }}>
        <span data-testid="after-sales-next-step-label">
          {tr(detail.awaitsMember ? "after_sales_your_next_step" : "after_sales_next_action")}
        </span>
        {`${labelSeparator()}${localizedAfterSalesLabel(detail.nextActionKey)}`}
      </Typography>
      {AfterSalesCaseCommands.caseShowsDeadlines(detail) ? <Deadlines detail={detail} now={now} /> : null}
      {detail.emergencyServicesAdvised ? slots.emergencyNotice : null}
      {evidenceRequest === undefined ? null : (
        <InformationCard
          testId="after-sales-evidence-request"
          icon={<InfoOutlined />}
          title={tr("after_sales_evidence_request_title")}
          lines={evidenceRequestLines(evidenceRequest)}
        />
      )}
      {proposed === undefined ? null : (
        <>
          <Heading>{tr("after_sales_resolution")}</Heading>
          <ResolutionCard resolution={proposed} />
        </>
      )}
      {earlier.length === 0 ? null : (
        <>
          <Heading>{tr("after_sales_resolution_history")}</Heading>
          {earlier.map((resolution) => (
            <ResolutionCard key={resolution.id} resolution={resolution} />
          ))}
        </>
      )}
      {refund === undefined ? null : <RefundCard detail={detail} refund={refund} navigation={navigation} />}
      {detail.appeals.length === 0 ? null : (
        <>
          <Heading>{tr("after_sales_my_appeals")}</Heading>
          {[...detail.appeals].reverse().map((appeal) => (
            <AppealCard key={appeal.id} appeal={appeal} />
          ))}
        </>
      )}
      {detail.evidence.length === 0 || slots.evidence === undefined ? null : (
        <>
          <Heading>{tr("after_sales_evidence_title")}</Heading>
          {slots.evidence}
        </>
      )}
      <AfterSalesRecordCards detail={detail} />
      {slots.privacy === undefined ? null : <Box sx={{ my: 1 }}>{slots.privacy}</Box>}
      <Timeline events={detail.timeline} expanded={timelineExpanded} onExpand={onExpandTimeline} />
      {controller.orderId !== "" ? slots.otherRequests : null}
    </Box>
  );
});
