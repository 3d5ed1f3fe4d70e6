// Being built: the titled page stays until the form lands.
import { PlaceholderPage } from './placeholder_page';

export const HelpScreen = () => <PlaceholderPage title="Help" testID="help-page" />;
