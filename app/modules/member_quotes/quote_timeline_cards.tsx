/*
 * Shows a quote's dates in two cards: the deadlines that apply and the steps of its life so far.
 * The deadline card reads the summary directly, while the lifecycle card takes its steps from
 * timelineEntries and draws a tile for each. Which steps exist and whether they are done is
 * settled there, so this code only decides how they look.
 */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import TimelineRounded from "@mui/icons-material/TimelineRounded";
import { tr } from "@platform/framework";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { QuoteDeadlineRow } from "./quote_detail_rows";
import { QuoteSectionCard } from "./quote_section_card";
import { timelineEntries, type QuoteTimelineEntry } from "./quote_timeline_entries";
import { quoteTimeText } from "./quote_time_text";

/**
 * The done flag picks the icon and the weight, and the time is tested separately. A finished step
 * without a known time therefore still shows as done, just without the caption.
 */
const TimelineTile = observer(function TimelineTile({ entry }: { entry: QuoteTimelineEntry }) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      {entry.done ? (
        <CheckCircleRounded color="primary" fontSize="small" />
      ) : (
        <RadioButtonUncheckedRounded fontSize="small" sx={{ color: colours.appMutedTextColor }} />
      )}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: entry.done ? 700 : 400 }}>
          {tr(entry.label)}
        </Typography>
        {entry.time === undefined ? null : (
          <Typography variant="caption" sx={{ color: colours.appMutedTextColor }}>
            {quoteTimeText(entry.time)}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/**
 * The response deadline row is drawn for any quote, with its value passed on as it is. The other
 * two appear once the summary has a date for them, so a quote with neither shows a single row.
 */
export function QuoteKeyDatesCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  return (
    <QuoteSectionCard
      icon={<EventNoteRounded />}
      title={tr("quote_authoritative_deadlines")}
      testId="quote-key-dates"
    >
      <QuoteDeadlineRow label={tr("quote_provider_response")} time={summary.responseDeadlineAt} />
      {summary.quoteValidUntil === undefined ? null : (
        <QuoteDeadlineRow label={tr("quote_valid_until")} time={summary.quoteValidUntil} />
      )}
      {summary.depositPaymentDeadlineAt === undefined ? null : (
        <QuoteDeadlineRow label={tr("quote_deposit_payment")} time={summary.depositPaymentDeadlineAt} />
      )}
    </QuoteSectionCard>
  );
}

/**
 * Keeps the order of the entries, which is why the tiles sit in an ordered list. The label serves
 * as the React key; this works because timelineEntries adds a given label at most once, and a new
 * step must bring a label of its own.
 */
export function QuoteLifecycleCard({ detail }: { detail: MemberQuoteDetail }) {
  return (
    <QuoteSectionCard
      icon={<TimelineRounded />}
      title={tr("quote_lifecycle")}
      subtitle={tr("quote_lifecycle_hint")}
      testId="quote-lifecycle"
    >
      <Box
        component="ol"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.25 }}
      >
        {timelineEntries(detail).map((entry) => (
          <TimelineTile key={entry.label} entry={entry} />
        ))}
      </Box>
    </QuoteSectionCard>
  );
}
