/*
 * Shows a case's privacy requests as cards and lets the member make another in a dialog. The
 * section works out from the case detail which types are still free and gives them to the dialog,
 * which collects one type and a text and returns them through a callback to the controller's case
 * commands. A successful answer closes the dialog, while a failed one stays in it with its message
 * and field errors. The sheet's shared busy status decides, together with the free types, whether
 * the dialog can be opened.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, DialogContent, DialogTitle, Typography } from "@mui/material";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import { tr } from "@platform/framework";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { lineClamp } from "@shared/widgets/line_clamp";
import {
  AfterSalesPrivacyRequestType,
  type MemberAfterSalesDetail,
  type MemberAfterSalesPrivacyRequest,
} from "@app/managers/orders/after_sales_detail";
import type { TextKey } from "@app/translations/text_key";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { fieldReasonText } from "@app/widgets/text_limit_text";
import { captioned, localDate } from "./after_sales_case_formats";
import type { AfterSalesSubmission } from "./after_sales_case_commands";
import type { AfterSalesController } from "./after_sales_controller";
import { AfterSalesField } from "./after_sales_field";
import { DialogMessage, SendActions, showCaseDialog, useDialogFailure } from "./after_sales_dialog_parts";
import { ChoiceChip } from "./after_sales_form_view";
import { InformationCard } from "./after_sales_information_card";

/**
 * Keyed by the type itself, so a type added without its text fails to compile. The status table
 * below has plain string keys and gets no such check, which is why privacyStatusText needs a
 * fallback.
 */
const typeKeys: Readonly<Record<AfterSalesPrivacyRequestType, TextKey>> = {
  ACCESS: "after_sales_privacy_type_access",
  CORRECTION: "after_sales_privacy_type_correction",
  RESTRICTION: "after_sales_privacy_type_restriction",
  DELETION: "after_sales_privacy_type_deletion",
};
const statusKeys: Readonly<Record<string, TextKey>> = {
  SUBMITTED: "after_sales_privacy_status_submitted",
  ACKNOWLEDGED: "after_sales_privacy_status_acknowledged",
  COMPLETED: "after_sales_privacy_status_completed",
  DECLINED: "after_sales_privacy_status_declined",
};
/**
 * Object.values keeps the order in which the types are declared; that order is the one in which
 * the dialog's chips appear.
 */
const allTypes = Object.values(AfterSalesPrivacyRequestType);

export function privacyTypeText(type: AfterSalesPrivacyRequestType): string {
  return tr(typeKeys[type]);
}

export function privacyStatusText(status: string): string {
  // The own-property test matters because a plain lookup of a status such as "constructor" would
  // find something inherited from Object.prototype. A status without an entry reads as the unknown
  // text instead of failing.
  return tr(Object.hasOwn(statusKeys, status) ? statusKeys[status]! : "after_sales_value_unknown");
}

/** The types without an open request on the case, in their fixed order. */
export function availablePrivacyTypes(detail: MemberAfterSalesDetail): AfterSalesPrivacyRequestType[] {
  // Requests that are no longer open do not block their type. With ACCESS open and an earlier
  // DELETION closed, ACCESS is left out and DELETION is offered again.
  const open = new Set(
    detail.privacyRequests.filter((request) => request.open).map((request) => request.type),
  );
  return allTypes.filter((type) => !open.has(type));
}

/**
 * The dates shown follow the request's progress: open and unacknowledged gives both deadlines,
 * open and acknowledged gives the completion deadline alone, and closed gives neither. Lines that
 * are undefined or empty drop out in the final filter, so a missing outcome note leaves no blank
 * line.
 */
function requestLines(request: MemberAfterSalesPrivacyRequest): string[] {
  return [
    request.detail,
    captioned("after_sales_privacy_submitted_at", localDate(request.submittedAt)),
    request.acknowledgedAt === undefined && request.open
      ? captioned("after_sales_privacy_acknowledge_due", localDate(request.acknowledgeDueAt))
      : undefined,
    request.open
      ? captioned("after_sales_privacy_complete_due", localDate(request.completeDueAt))
      : undefined,
    request.outcomeNote,
  ].filter((line): line is string => line !== undefined && line !== "");
}

const PrivacyRequestDialog = observer(function PrivacyRequestDialog({
  types,
  submit,
  close,
}: {
  types: readonly AfterSalesPrivacyRequestType[];
  submit: (type: AfterSalesPrivacyRequestType, detail: string) => Promise<AfterSalesSubmission>;
  close: () => void;
}) {
  const [selected, setSelected] = useState<AfterSalesPrivacyRequestType | undefined>(undefined);
  // The initialiser function runs on the first render alone, so the typed text outlives every
  // later render of the dialog.
  const [detail] = useState(() => new TextEditingController());
  const failure = useDialogFailure();
  const submitting = failure.submitting;
  // Needs a chosen type, text that is more than spaces, and no submission under way. Three spaces
  // trim to an empty string and keep Send off.
  const sendable = !submitting && selected !== undefined && detail.text.trim() !== "";
  const send = async () => {
    // Checked again here so that send holds to the same rule however it is called; it also narrows
    // selected to a real type for the submit call.
    if (!sendable) return;
    failure.begin();
    // The text goes out as typed, with any spaces around it; trimming serves the check for blank
    // text and nothing else.
    const result = await submit(selected, detail.text);
    // Every failure keeps the dialog: the request is only made from here.
    if (result.ok) close();
    else failure.keep(result);
  };
  // While a submission runs the chips lose their handler, so the highlighted type stays the one
  // that was sent.
  return (
    <Box data-testid="after-sales-privacy-dialog" sx={{ width: "min(480px, 86vw)" }}>
      <DialogTitle>{tr("after_sales_privacy_request")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {types.map((type) => (
            <ChoiceChip
              key={type}
              testId={`after-sales-privacy-type-${type}`}
              label={privacyTypeText(type)}
              selected={selected === type}
              onSelect={submitting ? undefined : () => setSelected(type)}
            />
          ))}
        </Box>
        <BoundedTextField
          controller={detail}
          limit={2000}
          label={tr("after_sales_privacy_detail")}
          hint={tr("after_sales_privacy_detail_hint")}
          minLines={3}
          maxLines={6}
          errorText={fieldReasonText(failure.fieldErrors.get(AfterSalesField.detail))}
          testId="after-sales-privacy-detail"
        />
        <DialogMessage message={failure.message} />
      </DialogContent>
      <SendActions
        enabled={sendable}
        testId="after-sales-privacy-submit"
        onCancel={close}
        onSend={() => void send()}
      />
    </Box>
  );
});

/** The case's privacy requests and the way to make one of a type not already open. */
export const PrivacySection = observer(function PrivacySection({
  controller,
  detail,
}: {
  controller: AfterSalesController;
  detail: MemberAfterSalesDetail;
}) {
  // Worked out anew on each render from the detail passed in, so a request that arrives with a
  // newer detail takes its type off the list. An empty list disables the button below.
  const types = availablePrivacyTypes(detail);
  // The dialog keeps the list of types from the render in which the button was clicked; it is not
  // recomputed while the dialog is open.
  const open = () =>
    void showCaseDialog<void>((close) => (
      <PrivacyRequestDialog
        types={types}
        submit={(type, text) => controller.cases.submitPrivacyRequest({ type, detail: text })}
        close={() => close()}
      />
    ));
  // The card keys join type and index because one type can occur more than once, for example a
  // closed request followed by a new one.
  return (
    <Box data-testid="after-sales-privacy" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
        {tr("after_sales_privacy_title")}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("after_sales_privacy_intro")}
      </Typography>
      {detail.privacyRequests.map((request, index) => (
        <InformationCard
          key={`${request.type}-${index}`}
          testId={`after-sales-privacy-request-${index}`}
          icon={<PrivacyTipOutlined />}
          title={`${privacyTypeText(request.type)} · ${privacyStatusText(request.status)}`}
          lines={requestLines(request)}
        />
      ))}
      <Button
        variant="outlined"
        data-testid="after-sales-privacy-request"
        startIcon={<PrivacyTipOutlined />}
        disabled={controller.state.busy.any || types.length === 0}
        onClick={open}
        sx={{ alignSelf: "flex-start" }}
      >
        {tr("after_sales_privacy_request")}
      </Button>
    </Box>
  );
});
