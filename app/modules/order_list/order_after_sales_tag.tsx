import { Box, Typography } from "@mui/material";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import { tr } from "@platform/framework";
import type { AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import { OrderAfterSalesTagRules } from "./order_card_presentations";

/** The after-sales case's state on its order's card. */
export function OrderAfterSalesTag({ status }: { status: AfterSalesCaseStatus }) {
  const action = OrderAfterSalesTagRules.actionRequired(status);
  return (
    <Box
      data-testid="order-after-sales-tag"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        alignSelf: "flex-start",
        maxWidth: "100%",
        px: 1,
        py: 0.25,
        borderRadius: 999,
        // The container pairs: white on the light tones falls short of a readable contrast at 12 px.
        bgcolor: (theme) =>
          (action ? theme.appScheme.errorContainer : theme.appScheme.secondaryContainer) ??
          (action ? theme.palette.error.light : theme.palette.secondary.light),
        color: (theme) =>
          (action ? theme.appScheme.onErrorContainer : theme.appScheme.onSecondaryContainer) ??
          theme.palette.text.primary,
      }}
    >
      {action ? (
        <PriorityHighRounded sx={{ fontSize: 16 }} />
      ) : (
        <AssignmentReturnOutlined sx={{ fontSize: 16 }} />
      )}
      {action ? (
        <Typography
          component="span"
          variant="caption"
          data-testid="order-after-sales-action-required"
          // The status label gives way first: a wrapped "Action needed" beside a cut label reads badly.
          sx={{ fontWeight: 800, whiteSpace: "nowrap", flexShrink: 0 }}
        >
          {tr("order_after_sales_action_required")}
        </Typography>
      ) : null}
      <Typography component="span" variant="caption" noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
        {OrderAfterSalesTagRules.label(status)}
      </Typography>
    </Box>
  );
}
