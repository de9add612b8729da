/*
 * Draws the row in the order detail that leads to the after-sales sheet. The status decides the
 * wording and the test id, while a tap does the same in both cases: it opens the sheet for the
 * order id with the given dependencies. The card keeps no state of its own, so its wording changes
 * when the parent passes a new status, for which onClosed gives it the moment.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { localizedAfterSalesCaseStatus } from "@app/core/localization/after_sales_localization";
import { AfterSalesCaseStatusX, type AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import { openAfterSalesSheet } from "./after_sales_sheet_opening";

export interface AfterSalesCardProps {
  readonly orderId: string;
  readonly dependencies: AfterSalesDependencies;
  /** The order's after-sales status, if it has a case. */
  readonly afterSalesStatus: AfterSalesCaseStatus | undefined;
  /** Runs once after every close of the sheet, however it closed. */
  readonly onClosed: () => void;
}

/** The order detail's entry to after-sales: the case under way, or an invitation to report a problem. */
export function AfterSalesCard({ orderId, dependencies, afterSalesStatus, onClosed }: AfterSalesCardProps) {
  // A case whose status does not count as active gets the invitation again, just like an order
  // without a case.
  const progress = AfterSalesCaseStatusX.isActive(afterSalesStatus);
  const title = progress ? tr("after_sales_entry_progress") : tr("after_sales_entry_apply");
  // The check for undefined narrows the type for the localizer; progress alone does not tell the
  // compiler that a status is there.
  const subtitle =
    progress && afterSalesStatus !== undefined
      ? trParams("after_sales_entry_progress_subtitle", {
          status: localizedAfterSalesCaseStatus(afterSalesStatus),
        })
      : tr("after_sales_entry_apply_subtitle");
  // A second tap while the sheet opens or shows opens nothing.
  const open = () =>
    openAfterSalesSheet(async (sheet) => {
      // The await holds the callback open for as long as the sheet shows; without it, onClosed
      // would run right after the opening.
      try {
        await sheet.showOrderAfterSalesSheet(orderId, dependencies);
      } finally {
        // Being in finally, this also runs when showing the sheet rejects, and the error still
        // travels on to openAfterSalesSheet.
        onClosed();
      }
    });
  return (
    <ButtonBase
      data-testid={progress ? "after-sales-entry-progress" : "after-sales-entry-apply"}
      onClick={() => void open()}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        textAlign: "left",
        p: 2,
        borderRadius: "20px",
        bgcolor: "transparent",
      }}
    >
      <AssignmentReturnOutlined aria-hidden sx={{ color: "text.secondary" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="subtitle1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
          {title}
        </Typography>
        <Typography component="span" variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}
