// The screens the Account tab opens before they are built: a titled page each.
import { PlaceholderPage } from './placeholder_page';

export const NotificationSettings = () => (
  <PlaceholderPage title="Notifications" testID="notifications-page" />
);
export const MovieRequest = () => (
  <PlaceholderPage title="Movies / TV shows request" testID="movie-request-page" />
);
export const HelpScreen = () => <PlaceholderPage title="Help" testID="help-page" />;
