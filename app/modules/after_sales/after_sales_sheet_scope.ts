import { runInAction } from "mobx";
import { tr } from "@platform/framework";
import type { TextEditingController } from "@shared/widgets/text_editing_controller";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { AfterSalesNavigationPort } from "@app/managers/orders/after_sales_navigation";
import type { AfterSalesController } from "./after_sales_controller";
import type { AfterSalesDictation } from "./after_sales_dictation";

/** What the sheet's views share of its state: the controller, the description field and its dictation. */
export interface AfterSalesSheetScope {
  readonly controller: AfterSalesController;
  readonly dependencies: AfterSalesDependencies;
  readonly description: TextEditingController;
  readonly dictation: AfterSalesDictation;
  /** The order the sheet was opened for; empty when opened on a case. */
  readonly orderId: string;
  /** Puts the controller's description into the field when it was replaced there. */
  readonly syncDescription: () => void;
  /** Whether the sheet is still shown. */
  readonly alive: () => boolean;
  /** Asks to close the sheet; its guard may keep it open. */
  readonly close: () => void;
  /** The bundle's navigation, leaving the sheet first: a page opened under it would stay hidden. */
  readonly navigation: AfterSalesNavigationPort;
}

/** Each navigation goes only once the sheet has closed through its guard. */
export function navigationLeavingSheet(
  navigation: AfterSalesNavigationPort,
  leave: () => Promise<boolean>,
): AfterSalesNavigationPort {
  return {
    async openPlatformSupport() {
      if (await leave()) await navigation.openPlatformSupport();
    },
    async openOrder(orderId) {
      if (await leave()) await navigation.openOrder(orderId);
    },
  };
}

export async function callEmergencyServices(scope: AfterSalesSheetScope): Promise<void> {
  const placed = await scope.dependencies.emergency.callEmergencyServices();
  if (!placed && scope.alive())
    runInAction(() => (scope.controller.state.actionError = tr("after_sales_emergency_call_unavailable")));
}
