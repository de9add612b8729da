import { TabPlaceholder } from "./tab_placeholder_base";

/** The home tab's page until the home screen is built; always part of the shell. */
export function HomeTabPlaceholder() {
  return <TabPlaceholder tab={0} />;
}
