import type { FieldReason } from "@shared/api/field_reason";
import { TextLimit } from "@shared/content/text_limit";
import { tr, trParams } from "@platform/framework";

/** Nothing while `text` fits `max` code points; otherwise how far over it is. */
export function textLimitExceededText(text: string, max: number): string | undefined {
  const length = TextLimit.length(text);
  if (length <= max) return undefined;
  return trParams("text_limit_exceeded", { max: String(max), over: String(length - max) });
}

/** The message shown under a field the API refused, by the reason it gave. */
export function fieldReasonText(reason: FieldReason | undefined): string | undefined {
  if (reason === undefined) return undefined;
  switch (reason.name) {
    case "required":
      return tr("order_form_error_required");
    case "size":
      return tr("order_form_error_size");
    default:
      return tr("order_form_error_invalid");
  }
}
