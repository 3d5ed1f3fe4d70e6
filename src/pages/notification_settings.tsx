// Being built: the titled page stays until the list lands.
import { PlaceholderPage } from './placeholder_page';

export const NotificationSettings = () => (
  <PlaceholderPage title="Notifications" testID="notifications-page" />
);
