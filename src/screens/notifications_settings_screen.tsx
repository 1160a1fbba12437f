export function NotificationsSettingsScreen() {
  return null;
}
