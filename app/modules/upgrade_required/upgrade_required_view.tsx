/*
 * Draws the blocking upgrade screen from translated texts and connects its button to the
 * controller, whose promise the click handler does not wait for.
 */
import { observer } from "mobx-react-lite";
import { tr } from "@platform/framework";
import { useController } from "@platform/framework";
import { usePopGuard } from "@platform/framework";
import { AppUpgradeRequiredView } from "@shared/widgets/app_upgrade_required_view";
import { UpgradeRequiredController } from "./upgrade_required_controller";

/** "/upgrade-required": cannot be left; its one action checks for the new version. */
export const UpgradeRequiredView = observer(function UpgradeRequiredView() {
  const controller = useController(UpgradeRequiredController);
  // Answers false to each attempt to pop the page, which is what keeps it open.
  usePopGuard(() => false);
  return (
    <AppUpgradeRequiredView
      title={tr("app_upgrade_required_title")}
      message={tr("app_upgrade_required_message")}
      actionLabel={tr("app_upgrade_required_action")}
      onAction={() => void controller.startUpdate()}
    />
  );
});
