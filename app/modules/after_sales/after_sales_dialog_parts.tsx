import { useState, type ReactNode } from "react";
import { Button, DialogActions, Typography } from "@mui/material";
import { openOnce, overlays, tr } from "@platform/framework";
import type { FieldReason } from "@shared/api/field_reason";
import type { AfterSalesSubmission } from "./after_sales_case_commands";
import type { AfterSalesField } from "./after_sales_field";

type FieldErrors = ReadonlyMap<AfterSalesField, FieldReason>;

/** The sheet's dialogs one at a time: a second tap while one opens or shows opens nothing. */
export function showCaseDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOnce("after-sales-case-dialog", () => overlays.dialog<T>(render));
}

/** What a dialog shows of a kept failure: errors under their fields and the rest as its message. */
export function useDialogFailure() {
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(new Map());
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  return {
    fieldErrors,
    message,
    submitting,
    begin() {
      setSubmitting(true);
      setFieldErrors(new Map());
      setMessage(undefined);
    },
    /** What a failed write left: the dialog shows it and may send again. */
    keep(result: AfterSalesSubmission) {
      setSubmitting(false);
      setFieldErrors(result.fieldErrors);
      setMessage(result.message);
    },
  };
}

export function DialogMessage({ message }: { message: string | undefined }) {
  if (message === undefined || message === "") return null;
  return (
    <Typography data-testid="after-sales-dialog-message" variant="body2" color="error">
      {message}
    </Typography>
  );
}

export function SendActions({
  enabled,
  testId,
  onCancel,
  onSend,
}: {
  enabled: boolean;
  testId: string;
  onCancel: () => void;
  onSend: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{tr("common_cancel")}</Button>
      <Button variant="contained" data-testid={testId} disabled={!enabled} onClick={onSend}>
        {tr("after_sales_send")}
      </Button>
    </DialogActions>
  );
}
