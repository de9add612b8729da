import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, CircularProgress, Typography } from "@mui/material";
import { overlays, tr } from "@platform/framework";
import type { AfterSalesNavigationPort } from "@app/managers/orders/after_sales_navigation";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { AfterSalesCaseView } from "./after_sales_case_view";
import { AfterSalesController } from "./after_sales_controller";

export interface AfterSalesCaseSheetTarget {
  readonly caseId: string;
}

/** The sheet's content: the case once loaded; it keeps the timeline as opened across reloads. */
export const AfterSalesCaseSheetBody = observer(function AfterSalesCaseSheetBody({
  controller,
  navigation,
  close,
}: {
  controller: AfterSalesController;
  navigation: AfterSalesNavigationPort;
  close: () => void;
}) {
  const [timelineExpanded, setTimelineExpanded] = useState(false);
  const shown = controller.currentCase;
  let body;
  if (controller.loading) body = <CircularProgress aria-label={tr("after_sales_title")} sx={{ m: 4 }} />;
  else if (controller.loadError !== undefined)
    body = <LoadFailureView compact message={controller.loadError} onRetry={() => void controller.load()} />;
  else if (shown !== undefined)
    body = (
      <AfterSalesCaseView
        controller={controller}
        detail={shown}
        navigation={navigation}
        onClose={close}
        timelineExpanded={timelineExpanded}
        onExpandTimeline={() => setTimelineExpanded(true)}
      />
    );
  return (
    <Box
      data-testid="after-sales-case-sheet"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {tr("after_sales_title")}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2,
          pb: 3,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {body}
      </Box>
    </Box>
  );
});

/**
 * Shows one case in a plain bottom sheet and completes when it closes (a tap outside, a swipe or back). The sheet owns its controller:
 * created and loaded here, closed with the sheet.
 */
export async function openAfterSalesCase(
  dependencies: AfterSalesDependencies,
  target: AfterSalesCaseSheetTarget,
): Promise<void> {
  // Opened on a case rather than for an order: the order card opens the order's detail.
  const controller = new AfterSalesController(dependencies, "", { initialCaseId: target.caseId });
  controller.startLifecycle();
  void controller.load();
  try {
    await overlays.bottomSheet(
      (close) => (
        <AfterSalesCaseSheetBody
          controller={controller}
          navigation={dependencies.navigation}
          close={() => close()}
        />
      ),
      {
        height: 0.88,
        label: tr("after_sales_title"),
      },
    );
  } finally {
    await controller.flushDraft();
    controller.closeLifecycle();
  }
}
