/*
 * Reads the whole request back to the member before it is sent, as labelled text, with the two
 * buttons that leave this step. Both components take the sheet's scope and read the controller's
 * form as they render, so as MobX observers they repaint when the form or the busy status changes.
 * Nothing is edited or stored here: one button closes the preview through the form, and the other
 * hands over to the form's own submission.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import SendRounded from "@mui/icons-material/SendRounded";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { localizedAfterSalesLabel } from "@app/core/localization/after_sales_localization";
import { UploadPreview } from "./after_sales_evidence_editor";
import { SheetEmergencyNotice } from "./after_sales_form_view";
import type { AfterSalesSheetScope } from "./after_sales_sheet_scope";

/**
 * The value keeps the line breaks typed into it (pre-line) and breaks an overlong word where it
 * must, so a long unbroken string cannot widen the sheet. A caller with long text passes its own
 * line count: 12 for the description against the default 3.
 */
function Row({ label, value, lines = 3 }: { label: string; value: string; lines?: number }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary" component="p" sx={lineClamp(2)}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere", ...lineClamp(lines) }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The whole request as it will be submitted, with the platform's commitments. */
export const PreviewView = observer(function PreviewView({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  // Holds finished uploads, and both the count and the pictures come from it. With none, the row
  // says there is no evidence and the picture box is left out; with two, the count text gets "2"
  // and two previews follow.
  const uploaded = controller.form.attachments.uploaded;
  // Rows depend on the answers given: an unchosen problem type leaves its row out, and the danger
  // row needs danger to be exactly true, so neither false nor an unanswered question shows it.
  return (
    <Box data-testid="after-sales-preview" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
        {tr("after_sales_preview_title")}
      </Typography>
      {controller.form.problemType === undefined ? null : (
        <Row
          label={tr("after_sales_problem")}
          value={localizedAfterSalesLabel(controller.form.problemType)}
        />
      )}
      <Row label={tr("after_sales_remedy")} value={localizedAfterSalesLabel(controller.form.remedy)} />
      <Row label={tr("after_sales_description")} value={controller.form.description.trim()} lines={12} />
      <Row
        label={tr("after_sales_preview_evidence")}
        value={
          uploaded.length === 0
            ? tr("after_sales_preview_no_evidence")
            : trParams("after_sales_preview_evidence_count", { count: String(uploaded.length) })
        }
      />
      {uploaded.length === 0 ? null : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {uploaded.map((upload) => (
            <UploadPreview key={upload.objectKey} upload={upload} />
          ))}
        </Box>
      )}
      {controller.form.danger === true ? (
        <Row label={tr("after_sales_immediate_danger")} value={tr("after_sales_preview_danger_reported")} />
      ) : null}
      {controller.form.showsEmergencyNotice ? <SheetEmergencyNotice scope={scope} /> : null}
      <Row
        label={tr("after_sales_response_due")}
        value={tr("after_sales_preview_first_response")}
        lines={4}
      />
      <Row label={tr("after_sales_legal_due")} value={tr("after_sales_seven_day_notice")} lines={6} />
    </Box>
  );
});

/**
 * Edit is off while any write of the sheet runs, so the preview cannot be closed under a
 * submission. Submit follows canSubmitCase instead, and its spinner shows for any busy step, not
 * just the submission.
 */
export const PreviewActions = observer(function PreviewActions({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      <Button
        variant="outlined"
        data-testid="after-sales-edit"
        disabled={controller.state.busy.any}
        onClick={() => controller.form.closePreview()}
        sx={{ flex: 1 }}
      >
        {tr("after_sales_preview_edit")}
      </Button>
      <Button
        variant="contained"
        data-testid="after-sales-submit"
        disabled={!controller.form.canSubmitCase}
        startIcon={
          controller.state.busy.any ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <SendRounded />
          )
        }
        // A second click of one double tap was aimed at Review, which stood here: not a submission.
        onClick={(event) => {
          // The browser counts clicks in event.detail: 1 for a single click, 2 for the second of a
          // double, 0 when the button is pressed from the keyboard. Testing for more than 1
          // therefore still lets a keyboard press submit.
          if (event.detail > 1) return;
          void controller.form.submitCase();
        }}
        sx={{ flex: 1 }}
      >
        {tr("after_sales_submit")}
      </Button>
    </Box>
  );
});
