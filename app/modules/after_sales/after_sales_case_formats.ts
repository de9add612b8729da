import { tr } from "@platform/framework";
import type { WireObject } from "@shared/api/wire_json";
import { labelSeparator } from "@app/core/localization/label_separator";
import {
  afterSalesEvidenceRequest,
  afterSalesRemaining,
} from "@app/core/localization/after_sales_localization";
import type { TextKey } from "@app/translations/text_key";
import { widgetDataUtil } from "@app/widgets/display_formats";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The locale's abbreviated date, then hours and minutes on a 24-hour clock, in the device's time. */
export function localDate(at: Date): string {
  return `${widgetDataUtil().formatYearMonthDay(at)} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

// Timeline instants carry an offset or "Z"; a text without one is not an instant we can place.
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 instant of a timeline event as a local date; any other text as received. */
export function localInstant(text: string): string {
  if (!isoInstant.test(text)) return text;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : localDate(at);
}

/** What is left until `due` at `now`, or "Overdue" once it has passed. */
export function remainingUntil(due: Date, now: Date): string {
  const left = due.getTime() - now.getTime();
  return left > 0 ? afterSalesRemaining(left) : tr("after_sales_overdue");
}

/** "Caption: value". */
export function captioned(key: TextKey, value: string): string {
  return `${tr(key)}${labelSeparator()}${value}`;
}

/** The lines of an evidence request: its detail, why, what may be sent instead, and by when. */
export function evidenceRequestLines(event: WireObject): string[] {
  const request = afterSalesEvidenceRequest(event);
  if (request === undefined) return [];
  return [
    request.detail,
    request.purpose === undefined
      ? undefined
      : captioned("after_sales_evidence_request_purpose", request.purpose),
    request.alternativeMaterial === undefined
      ? undefined
      : captioned("after_sales_evidence_request_alternative", request.alternativeMaterial),
    request.dueAt === undefined
      ? undefined
      : captioned("after_sales_evidence_request_due", localInstant(request.dueAt)),
  ].filter((line): line is string => line !== undefined);
}
