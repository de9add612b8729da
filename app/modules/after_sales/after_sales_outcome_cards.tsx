/*
 * Turns the parts of an after-sales case detail into outlined read-only cards. Resolutions and
 * refunds have layouts of their own, while appeals and the platform's records are reduced to an
 * icon, a title and lines for InformationCard. Optional values go through present, which drops
 * missing ones, so a card shows no caption without a value. Labels, dates and money are formatted
 * by shared helpers, and the components keep no state.
 */
import { Box, Button, Typography } from "@mui/material";
import WalletOutlined from "@mui/icons-material/WalletOutlined";
import EventRepeatOutlined from "@mui/icons-material/EventRepeatOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HouseOutlined from "@mui/icons-material/HouseOutlined";
import PolicyOutlined from "@mui/icons-material/PolicyOutlined";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import { tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  localizedAfterSalesAppealStatus,
  localizedAfterSalesLabel,
  localizedAfterSalesOwner,
  localizedRefundFailure,
  localizedRefundMaterial,
  localizedResolutionStatus,
} from "@app/core/localization/after_sales_localization";
import {
  localizedRefundDestination,
  localizedRefundEtaForChannels,
  localizedRefundProgressStatus,
  localizedRefundSettlementMethod,
} from "@app/core/localization/refund_labels";
import type {
  MemberAfterSalesAppeal,
  MemberAfterSalesDamageAssessment,
  MemberAfterSalesDetail,
  MemberAfterSalesFeedback,
  MemberAfterSalesGovernance,
  MemberAfterSalesRecovery,
  MemberAfterSalesRefund,
  MemberAfterSalesResolution,
  MemberAfterSalesThirdParty,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesNavigationPort } from "@app/managers/orders/after_sales_navigation";
import { captioned, localDate } from "./after_sales_case_formats";
import { InformationCard } from "./after_sales_information_card";

/**
 * Matches the frame InformationCard draws, so resolution and refund cards look the same beside it.
 */
const outlined = { border: 1, borderColor: "divider", borderRadius: 2, p: 1.5 } as const;

/** Present lines only. */
function present(...lines: ReadonlyArray<string | false | undefined>): string[] {
  // Lets callers write "condition && text": a failed condition yields false and is removed, as are
  // undefined and empty strings. Order is kept, so the argument order is the order on screen.
  return lines.filter((line): line is string => typeof line === "string" && line !== "");
}

/**
 * One paragraph of a resolution card; small turns it into a secondary caption, as used for the
 * acceptance deadline.
 */
function Line({ testId, small = false, text }: { testId?: string; small?: boolean; text: string }) {
  return (
    <Typography
      data-testid={testId}
      variant={small ? "caption" : "body2"}
      color={small ? "text.secondary" : "text.primary"}
      component="p"
      sx={{ overflowWrap: "anywhere" }}
    >
      {text}
    </Typography>
  );
}

/**
 * Shows the terms of one resolution. Amount, calculation, cost bearer and completion keep their
 * line and say pending when unknown, whereas a missing summary or impact explanation drops its
 * line.
 */
export function ResolutionCard({ resolution }: { resolution: MemberAfterSalesResolution }) {
  const pending = tr("after_sales_resolution_pending");
  const proposed = resolution.status === "PROPOSED";
  // These test ids do not contain the resolution's id, so they are given to a proposed resolution
  // and withheld from the others, which would otherwise repeat them in a list.
  const key = (name: string) => (proposed ? `after-sales-resolution-${name}` : undefined);
  // An actual completion date wins over the expected one. With neither, the line reads pending.
  // The completed line carries the resolution's id, so it can have a test id in any status.
  const completion =
    resolution.completedAt === undefined ? (
      <Line
        testId={key("completion")}
        text={captioned(
          "after_sales_resolution_completion",
          resolution.expectedCompletionAt === undefined
            ? pending
            : localDate(resolution.expectedCompletionAt),
        )}
      />
    ) : (
      <Line
        testId={`after-sales-resolution-completed-${resolution.id}`}
        text={captioned("after_sales_resolution_completed_at", localDate(resolution.completedAt))}
      />
    );
  // The acceptance deadline is printed while the status is PROPOSED and left out in other
  // statuses.
  return (
    <Box data-testid={`after-sales-resolution-${resolution.id}`} sx={outlined}>
      <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
        {`${trParams("after_sales_resolution_numbered", { number: String(resolution.sequenceNo) })} · ${localizedResolutionStatus(resolution.status)}`}
      </Typography>
      {resolution.summary === undefined ? null : <Line text={resolution.summary} />}
      <Line
        testId={key("type")}
        text={captioned("after_sales_resolution_type", localizedAfterSalesLabel(resolution.type))}
      />
      <Line
        testId={key("amount")}
        text={captioned(
          "after_sales_resolution_amount",
          resolution.amount === undefined ? pending : MoneyFormatter.money(resolution.amount),
        )}
      />
      <Line
        testId={key("calculation")}
        text={captioned("after_sales_resolution_calculation", resolution.calculationDetail ?? pending)}
      />
      <Line
        testId={key("cost-bearer")}
        text={captioned(
          "after_sales_resolution_cost_bearer",
          resolution.costBearer === undefined ? pending : localizedAfterSalesLabel(resolution.costBearer),
        )}
      />
      {completion}
      {resolution.impactExplanation === undefined ? null : <Line text={resolution.impactExplanation} />}
      {proposed ? (
        <Line small text={captioned("after_sales_accept_by", localDate(resolution.acceptBy))} />
      ) : null}
    </Box>
  );
}

/** A refund that has reached its end: no arrival to expect. */
export function settledRefund(status: string): boolean {
  // FAILED is not in this list. In refundLines these three statuses suppress the arrival estimate,
  // so a new final status has to be added here or its refund will still promise one.
  return status === "SUCCEEDED" || status === "SETTLED_OFFLINE" || status === "REJECTED";
}

/**
 * Builds the refund's text from whatever is known at its current status. It needs the whole detail
 * because the reason for a refund is found on the linked resolution.
 */
function refundLines(detail: MemberAfterSalesDetail, refund: MemberAfterSalesRefund): string[] {
  const reviewing = refund.status === "REVIEWING" || refund.status === "FINANCE_REVIEW";
  // May find nothing even during review, in which case the reason line is skipped.
  const reason = reviewing
    ? detail.resolutions.find((resolution) => resolution.id === refund.resolutionId)
    : undefined;
  // Held in a local constant so that one undefined check narrows the type for the amount, method
  // and date lines.
  const settlement = refund.settlement;
  // Amount, destination and last update are always passed in; the rest depend on the data. A
  // SUCCEEDED refund with a success date and no other optional data gives four lines: amount,
  // destination, success date, last update. The estimate needs both no failure and an unsettled
  // status, so it never stands beside a failure text.
  return present(
    MoneyFormatter.money(refund.amount),
    reason !== undefined && captioned("after_sales_refund_reason", localizedAfterSalesLabel(reason.type)),
    refund.reviewDueAt !== undefined &&
      captioned("after_sales_refund_review_due", localDate(refund.reviewDueAt)),
    captioned("after_sales_refund_destination", localizedRefundDestination(refund.destination)),
    refund.providerReference !== undefined &&
      captioned("after_sales_refund_reference", refund.providerReference),
    refund.status === "SUCCEEDED" &&
      refund.succeededAt !== undefined &&
      captioned("after_sales_refund_succeeded_at", localDate(refund.succeededAt)),
    settlement !== undefined &&
      captioned("after_sales_refund_settled_amount", MoneyFormatter.money(settlement.amount)),
    settlement !== undefined &&
      captioned("after_sales_refund_settlement_method", localizedRefundSettlementMethod(settlement.method)),
    settlement !== undefined && captioned("after_sales_refund_settled_at", localDate(settlement.settledAt)),
    refund.failure === undefined &&
      !settledRefund(refund.status) &&
      captioned("after_sales_refund_eta", localizedRefundEtaForChannels(refund.channels)),
    refund.failure !== undefined && localizedRefundFailure(refund.failure),
    refund.handlerRole !== undefined &&
      captioned("after_sales_refund_handler", localizedAfterSalesOwner(refund.handlerRole)),
    refund.requiredMaterials.length > 0 &&
      captioned(
        "after_sales_refund_required_materials",
        refund.requiredMaterials.map((material) => localizedRefundMaterial(material)).join("; "),
      ),
    refund.nextUpdateAt !== undefined && captioned("after_sales_updated", localDate(refund.nextUpdateAt)),
    captioned("after_sales_refund_updated_at", localDate(refund.updatedAt)),
  );
}

export function RefundCard({
  detail,
  refund,
  navigation,
}: {
  detail: MemberAfterSalesDetail;
  refund: MemberAfterSalesRefund;
  navigation: AfterSalesNavigationPort;
}) {
  // In these two statuses the card adds a support button.
  const stuck = refund.status === "FAILED" || refund.status === "OFFLINE_REVIEW";
  // refundLines are joined with line breaks, and pre-line is what makes the browser keep them.
  return (
    <Box data-testid="after-sales-refund" sx={outlined}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <WalletOutlined color="primary" aria-hidden />
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          {`${tr("after_sales_refund")} · ${localizedRefundProgressStatus(refund.status)}`}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: "pre-line", mt: 0.5, overflowWrap: "anywhere" }}>
        {refundLines(detail, refund).join("\n")}
      </Typography>
      {stuck ? (
        // Support stays reachable while a command runs: it sends nothing on the case.
        <Button
          variant="outlined"
          startIcon={<SupportAgentOutlined />}
          data-testid="after-sales-refund-support"
          onClick={() => void navigation.openPlatformSupport()}
          sx={{ mt: 1 }}
        >
          {tr("after_sales_contact_support")}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The evidence count is compared with zero rather than used directly, so present receives false
 * instead of the number 0. Decision reason and date are tested separately, as either may be
 * missing.
 */
export function AppealCard({ appeal }: { appeal: MemberAfterSalesAppeal }) {
  return (
    <InformationCard
      testId={`after-sales-appeal-${appeal.id}`}
      icon={<GavelOutlined />}
      title={`${tr("after_sales_appeal")} · ${localizedAfterSalesAppealStatus(appeal.status)}`}
      lines={present(
        appeal.reason,
        captioned("after_sales_appeal_submitted_at", localDate(appeal.submittedAt)),
        appeal.evidenceCount > 0 &&
          trParams("after_sales_appeal_materials", { count: String(appeal.evidenceCount) }),
        appeal.decisionReason !== undefined &&
          captioned("after_sales_appeal_decision_reason", appeal.decisionReason),
        appeal.decisionAt !== undefined &&
          captioned("after_sales_appeal_decided_at", localDate(appeal.decisionAt)),
      )}
    />
  );
}

/**
 * Returns card data rather than an element, in the shape shared by the four functions after it.
 * They are handed straight to map, which also passes an index and the array, so a second parameter
 * added here would receive the index.
 */
function recoveryCard(recovery: MemberAfterSalesRecovery) {
  return {
    icon: <EventRepeatOutlined />,
    title: `${tr("after_sales_recovery")} · ${localizedAfterSalesLabel(recovery.type)}`,
    lines: present(
      localizedAfterSalesLabel(recovery.status),
      `${localDate(recovery.scheduledStartAt)} – ${localDate(recovery.scheduledEndAt)}`,
      recovery.freeOfCharge && tr("after_sales_free_of_charge"),
      recovery.detail,
    ),
  };
}

/**
 * The coverage limit is shown as part of the compensation line, so a limit without approved
 * compensation does not appear.
 */
function damageCard(assessment: MemberAfterSalesDamageAssessment) {
  const compensation = assessment.approvedCompensation;
  const limit = assessment.coverageLimit;
  // Compensation of 100 with a limit of 500 reads as the two formatted amounts separated by a
  // slash; without a limit, just the first amount follows the caption.
  return {
    icon: <HouseOutlined />,
    title: `${tr("after_sales_damage_assessment")} · ${localizedAfterSalesLabel(assessment.status)}`,
    lines: present(
      assessment.assessmentSummary,
      compensation !== undefined &&
        captioned(
          "after_sales_compensation",
          MoneyFormatter.money(compensation) +
            (limit === undefined ? "" : ` / ${MoneyFormatter.money(limit)}`),
        ),
      assessment.requiredMaterials.length > 0 &&
        captioned("after_sales_required_materials", assessment.requiredMaterials.join(", ")),
    ),
  };
}

/**
 * The prevention hint is tested before it is captioned: a captioned empty hint would no longer be
 * an empty string, and present would keep it.
 */
function governanceCard(decision: MemberAfterSalesGovernance) {
  return {
    icon: <PolicyOutlined />,
    title: `${tr("after_sales_responsibility")} · ${localizedAfterSalesLabel(decision.responsibilityParty)}`,
    lines: present(
      decision.rationale,
      decision.platformFault && tr("after_sales_platform_fault"),
      decision.preventionHint !== "" && captioned("after_sales_prevention_hint", decision.preventionHint),
    ),
  };
}

function thirdPartyCard(collaboration: MemberAfterSalesThirdParty) {
  // The inner present joins partner name and reference number with a dot when both exist, and
  // gives a lone value no separator. With neither, the join is an empty string, which the outer
  // present removes.
  return {
    icon: <HandshakeOutlined />,
    title: `${tr("after_sales_third_party")} · ${localizedAfterSalesLabel(collaboration.type)}`,
    lines: present(
      present(collaboration.partnerName, collaboration.referenceNumber).join(" · "),
      collaboration.summary,
      localizedAfterSalesLabel(collaboration.status),
      collaboration.nextUpdateAt !== undefined &&
        captioned("after_sales_updated", localDate(collaboration.nextUpdateAt)),
    ),
  };
}

/**
 * The score goes into the title as a value out of five, so a score of 4 reads "4/5". Whether the
 * matter was resolved is always stated; an absent reopen reason or comment is dropped.
 */
function feedbackCard(feedback: MemberAfterSalesFeedback) {
  return {
    icon: <StarOutlineRounded />,
    title: `${tr("after_sales_feedback")} · ${feedback.satisfactionScore}/5`,
    lines: present(
      tr(feedback.resolved ? "after_sales_feedback_resolved" : "after_sales_feedback_unresolved"),
      feedback.reopenReason,
      feedback.comment,
      localDate(feedback.submittedAt),
    ),
  };
}

/** The platform's records on the case, one information card each, in the case view's order. */
export function AfterSalesRecordCards({ detail }: { detail: MemberAfterSalesDetail }) {
  // Groups follow one another by kind, and records inside a group keep the order of the detail's
  // list. Empty lists add nothing.
  const cards = [
    ...detail.recoveryArrangements.map(recoveryCard),
    ...detail.damageAssessments.map(damageCard),
    ...detail.governanceDecisions.map(governanceCard),
    ...detail.thirdPartyCollaborations.map(thirdPartyCard),
    ...detail.feedback.map(feedbackCard),
  ];
  // The card data has no id, so the position serves as key. That works because InformationCard
  // holds no state that could stay behind when the list shifts.
  return (
    <>
      {cards.map((card, index) => (
        <InformationCard key={index} icon={card.icon} title={card.title} lines={card.lines} />
      ))}
    </>
  );
}
