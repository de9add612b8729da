/*
 * Builds the one-line choice rule of a service package from two separately translated halves, need
 * and choice, joined by a middle dot.
 */
import { tr, trParams } from "@platform/framework";
import {
  ServicePackageSelectionType,
  type ServicePackage,
} from "@app/models/catalog/provider_service_detail";

/** "Required · Choose 1", "Optional · Choose up to 3". */
export function packageRuleText(servicePackage: ServicePackage): string {
  const need = tr(
    servicePackage.required ? "service_detail_package_required" : "service_detail_package_optional",
  );
  // maxSelections is shown only in the second branch; a single-choice package reads its fixed
  // phrase whatever the maximum says.
  const choice =
    servicePackage.selectionType === ServicePackageSelectionType.single
      ? tr("service_detail_package_single")
      : trParams("service_detail_package_multiple", { max: String(servicePackage.maxSelections) });
  return `${need} · ${choice}`;
}
