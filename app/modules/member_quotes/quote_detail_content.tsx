import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, LinearProgress, Typography } from "@mui/material";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { tr } from "@platform/framework";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import type { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { hasQuoteActions, QuoteActionOutcome, QuoteActionsCard } from "./quote_actions_card";
import { QuoteHeaderCard } from "./quote_header_card";
import { QuoteInspectionCreditCard } from "./quote_inspection_credit_card";
import { ProviderQuoteCard, QuoteWithdrawalCard } from "./quote_provider_cards";
import { QuoteRequestBasisCard } from "./quote_request_basis_card";
import { QuoteMessageCard } from "./quote_section_card";
import { QuoteKeyDatesCard, QuoteLifecycleCard } from "./quote_timeline_cards";

const contentWidth = 760;

export const QuoteMissingDetail = observer(function MissingDetail({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  if (controller.loading || controller.detail !== undefined) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress data-testid="member-quote-detail-loading" aria-label={tr("quote_details_title")} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="member-quote-detail-missing"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <DescriptionOutlined sx={{ fontSize: 56, color: "text.secondary" }} />
      <Typography role="alert">{controller.loadError ?? tr("quote_detail_load_failed")}</Typography>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void controller.load()}>
        {tr("common_retry")}
      </Button>
    </Box>
  );
});

export const QuoteDetailContent = observer(function DetailContent({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  const withActions = hasQuoteActions(detail);
  const reload = () => void controller.load();
  return (
    <AppRefreshIndicator onRefresh={() => controller.load()}>
      <ResponsiveCenter maxWidth={contentWidth}>
        {/* Focusable, so a keyboard can scroll a request that offers no control. */}
        <Box
          data-testid="member-quote-detail"
          tabIndex={0}
          role="group"
          aria-label={tr("quote_details_title")}
          sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1.5, pb: 4 }}
        >
          {controller.loading ? <LinearProgress aria-label={tr("quote_details_title")} /> : null}
          {controller.loadError === undefined ? null : (
            <QuoteMessageCard text={controller.loadError} error testId="quote-load-error" />
          )}
          {withActions ? null : <QuoteActionOutcome controller={controller} />}
          <QuoteHeaderCard detail={detail} />
          <QuoteRequestBasisCard detail={detail} onRefresh={reload} />
          <QuoteWithdrawalCard detail={detail} />
          <ProviderQuoteCard detail={detail} />
          {detail.quoteRequest.sourceInspectionOrderId === undefined ? null : (
            <QuoteInspectionCreditCard detail={detail} controller={controller} />
          )}
          <QuoteKeyDatesCard detail={detail} />
          <QuoteLifecycleCard detail={detail} />
          {withActions ? <QuoteActionsCard detail={detail} controller={controller} /> : null}
        </Box>
      </ResponsiveCenter>
    </AppRefreshIndicator>
  );
});
