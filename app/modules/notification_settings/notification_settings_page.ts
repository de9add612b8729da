// The settings page's one chunk: the route loads its view and binding through this module alone.
export { NotificationSettingsView } from "./notification_settings_view";
export { NotificationSettingsBinding } from "./notification_settings_binding";
