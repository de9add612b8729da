// The notification centre's one chunk: the route loads its view and binding through this module alone.
export { NotificationCenterView } from "./notification_center_view";
export { NotificationCenterBinding } from "./notification_center_binding";
