import type { AppFailure } from "@shared/api/app_failure";
import { FieldErrorBinding } from "@shared/api/field_error_binding";
import type { FieldPath } from "@shared/api/field_path";

/** The form and dialog fields that server field errors are shown on. */
export const AfterSalesField = {
  problemType: "problemType",
  description: "description",
  reason: "reason",
  message: "message",
  statement: "statement",
  evidence: "evidence",
  detail: "detail",
  comment: "comment",
  reopenReason: "reopenReason",
  satisfactionScore: "satisfactionScore",
} as const;
export type AfterSalesField = (typeof AfterSalesField)[keyof typeof AfterSalesField];

/** The first segment of an error's path names the field; evidence keys belong to the evidence field. */
const fieldOfPath: Readonly<Record<string, AfterSalesField>> = {
  ...AfterSalesField,
  evidenceObjectKeys: AfterSalesField.evidence,
};

export function afterSalesFieldOf(path: FieldPath): AfterSalesField | undefined {
  return Object.hasOwn(fieldOfPath, path.name) ? fieldOfPath[path.name] : undefined;
}

/** The failure's field errors on the after-sales fields; a failure without an API error binds nothing. */
export function _bind(failure: AppFailure): FieldErrorBinding<AfterSalesField> {
  return failure.apiError?.bindFields(afterSalesFieldOf) ?? FieldErrorBinding.empty();
}
