import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import HelpRounded from "@mui/icons-material/HelpRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import RateReviewRounded from "@mui/icons-material/RateReviewRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { trParams } from "@platform/framework";
import {
  memberQuoteStatusColors,
  memberQuoteStatusLabel,
  memberQuoteTerminationReasonLabel,
  quotePrimaryDeadlineLabel,
} from "@app/core/localization/quote_labels";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import type { MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";

const statusIcons: Readonly<Record<MemberQuoteStatus, ReactNode>> = {
  PENDING_QUOTATION: <HourglassTopRounded sx={{ fontSize: 40 }} />,
  PENDING_QUOTE_APPROVAL: <RateReviewRounded sx={{ fontSize: 40 }} />,
  PENDING_SCHEDULING: <EventAvailableRounded sx={{ fontSize: 40 }} />,
  PENDING_DEPOSIT_PAYMENT: <AccountBalanceWalletRounded sx={{ fontSize: 40 }} />,
  CONVERTED_TO_ORDER: <ReceiptLongRounded sx={{ fontSize: 40 }} />,
  CANCELLED: <CancelRounded sx={{ fontSize: 40 }} />,
  UNKNOWN: <HelpRounded sx={{ fontSize: 40 }} />,
};

export const QuoteHeaderCard = observer(function HeaderCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  const colours = memberQuoteStatusColors(useTheme(), summary.status);
  return (
    <Box
      data-testid="quote-header"
      sx={{
        bgcolor: colours.background,
        color: colours.foreground,
        borderRadius: 3,
        p: 2,
        display: "flex",
        gap: 1.75,
        alignItems: "flex-start",
      }}
    >
      <Box aria-hidden sx={{ display: "flex" }}>
        {statusIcons[summary.status]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.25 }}>
        <Typography
          data-testid="member-quote-status"
          variant="h6"
          component="p"
          sx={{ fontWeight: 800, lineHeight: 1.25 }}
        >
          {memberQuoteStatusLabel(summary.status)}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {summary.quoteRequestNumber}
        </Typography>
        <Typography variant="body2">{quotePrimaryDeadlineLabel(summary)}</Typography>
        {summary.terminationReason === undefined ? null : (
          <Typography variant="body2">
            {trParams("quote_closed_reason", {
              reason: memberQuoteTerminationReasonLabel(summary.terminationReason),
            })}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
