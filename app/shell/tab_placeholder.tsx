import { TabPlaceholder } from "./tab_placeholder_base";

export function BookingsTabPlaceholder() {
  return <TabPlaceholder tab={1} />;
}

export function ChatsTabPlaceholder() {
  return <TabPlaceholder tab={2} />;
}

export function ProfileTabPlaceholder() {
  return <TabPlaceholder tab={3} />;
}
