import { DataUtil } from "@app/core/formatting/data_util";
import { lookup } from "@platform/framework";

let shared: DataUtil | undefined;

/** Dates and distances in the current display language, as the widgets show them. */
export function widgetDataUtil(): DataUtil {
  shared ??= new DataUtil({ locale: () => lookup.locale, texts: lookup });
  return shared;
}
