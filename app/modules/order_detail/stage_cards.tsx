/*
 * Holds the cards for particular stages of an order: a running deadline, support by the platform,
 * and a ruling. They keep no state and start no timers; the wording comes from the shared order
 * text helpers. The countdown is an observer that reads its numbers from the controller as it
 * renders, while the other two draw plain objects and leave out the parts whose data is undefined.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, Typography } from "@mui/material";
import GavelRounded from "@mui/icons-material/GavelRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { OrderRuling, OrderSupport } from "@app/models/orders/order_detail";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { DetailCard } from "./order_detail_card";
import {
  deadlineCountdownText,
  rulingDescription,
  rulingOutcomeText,
  supportTitle,
} from "./order_detail_texts";

/** What the countdown reads of the controller. */
export interface DeadlineSource {
  /**
   * The three values are passed together to deadlineCountdownText, which picks the wording; the
   * card does not interpret them itself.
   */
  readonly deadlineRemainingSeconds: number;
  readonly deadlineCountdownLabel: string;
  readonly deadlineLapsed: boolean;
}

/** The deposit or acceptance deadline, ticking with the controller. */
export const DeadlineCountdownCard = observer(function DeadlineCountdownCard({
  controller,
  deposit,
}: {
  /**
   * Passed as an object rather than as separate values, so the properties are read inside this
   * observer's render. When an observable one changes, this card redraws without its parent having
   * to.
   */
  readonly controller: DeadlineSource;
  /**
   * Chooses between the two deadlines: true gives the deposit's test id, error colours and text,
   * false the acceptance ones with secondary colours. The status role makes the box a live region,
   * whose text changes assistive technology may announce.
   */
  readonly deposit: boolean;
}) {
  return (
    <Box
      data-testid={deposit ? "order-deposit-countdown" : "order-acceptance-countdown"}
      role="status"
      sx={(theme) => {
        const scheme = theme.appScheme;
        // Background and text colour must come from the same branch to stay readable. The
        // container shades are optional in the theme, and each falls back to its plain
        // counterpart.
        return {
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.75,
          borderRadius: "16px",
          bgcolor: deposit
            ? (scheme.errorContainer ?? scheme.error)
            : (scheme.secondaryContainer ?? scheme.secondary),
          color: deposit
            ? (scheme.onErrorContainer ?? scheme.onError)
            : (scheme.onSecondaryContainer ?? scheme.onSecondary),
        };
      }}
    >
      <TimerOutlined aria-hidden />
      <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
        {deadlineCountdownText(
          deposit,
          controller.deadlineRemainingSeconds,
          controller.deadlineCountdownLabel,
          controller.deadlineLapsed,
        )}
      </Typography>
    </Box>
  );
});

/** The platform is handling the order; the member may contact support. */
export function SupportCard({
  support,
  onContact,
}: {
  readonly support: OrderSupport;
  /**
   * Opening the contact channel is left to the caller; the button does not track progress and
   * stays enabled.
   */
  readonly onContact: () => void;
}) {
  // Draws its own tinted section instead of using DetailCard. The text colour set on the section
  // reaches the contact button through its inherited colour, so the two change together. The
  // settlement note and the report time are independent of each other: one, both or neither may
  // appear between the title and the button.
  return (
    <Box
      component="section"
      data-testid="order-support-card"
      sx={(theme) => ({
        p: 2,
        borderRadius: "20px",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        bgcolor: theme.appScheme.secondaryContainer ?? theme.appScheme.secondary,
        color: theme.appScheme.onSecondaryContainer ?? theme.appScheme.onSecondary,
      })}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <SupportAgentRounded aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          {supportTitle(support)}
        </Typography>
      </Box>
      {support.isSettlementAssistance ? (
        <Typography variant="body2" data-testid="order-support-settlement-assistance-note" sx={lineClamp(3)}>
          {tr("order_support_settlement_assistance_note")}
        </Typography>
      ) : null}
      {support.reportedAt !== undefined ? (
        <Typography variant="caption" sx={{ overflowWrap: "anywhere" }}>
          {trParams("order_support_reported_at", {
            time: widgetDataUtil().formatYearMonthDayHm(support.reportedAt),
          })}
        </Typography>
      ) : null}
      <Button
        data-testid="order-support-contact-support"
        startIcon={<SupportAgentRounded />}
        onClick={onContact}
        sx={{ alignSelf: "flex-start", color: "inherit" }}
      >
        {tr("booking_action_contact_support")}
      </Button>
    </Box>
  );
}

/** The platform's decision on the order. */
export function RulingCard({ ruling }: { readonly ruling: OrderRuling }) {
  // The description and the outcome are both drawn for every ruling, as separate texts from
  // separate helpers. The time line depends on resolvedAt, so a ruling without that date simply
  // ends after its outcome.
  return (
    <DetailCard testId="order-ruling-card">
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <GavelRounded aria-hidden sx={{ color: "text.secondary" }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {tr("order_ruling_title")}
        </Typography>
      </Box>
      <Typography variant="body2">{rulingDescription(ruling)}</Typography>
      <Typography variant="body2" data-testid="order-ruling-outcome" sx={{ fontWeight: 600 }}>
        {rulingOutcomeText(ruling)}
      </Typography>
      {ruling.resolvedAt !== undefined ? (
        <Typography variant="caption" color="text.secondary">
          {trParams("order_ruling_at", { time: widgetDataUtil().formatYearMonthDayHm(ruling.resolvedAt) })}
        </Typography>
      ) : null}
    </DetailCard>
  );
}
