// The inbox's one chunk: the tab and the route load their view and binding through this module alone.
export { InboxTabView, InboxView } from "./inbox_view";
export { InboxBinding } from "./inbox_binding";
