import type { ComponentType } from "react";
import type { Binding } from "@platform/framework";

/*
 * The route's loaders. The app's entry imports only this small chunk: the files of the view and of the
 * binding's repository and evidence stack are listed here, not in the entry.
 */

export function loadMemberAfterSalesCenterView(): Promise<{ default: ComponentType }> {
  return import("./member_after_sales_center_view").then((m) => ({ default: m.MemberAfterSalesCenterView }));
}

export function loadMemberAfterSalesCenterBinding(): Promise<Binding> {
  return import("./member_after_sales_center_binding").then((m) => new m.MemberAfterSalesCenterBinding());
}
