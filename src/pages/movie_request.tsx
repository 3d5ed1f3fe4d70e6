// Being built: the titled page stays until the form lands.
import { PlaceholderPage } from './placeholder_page';

export const MovieRequest = () => (
  <PlaceholderPage title="Movies / TV shows request" testID="movie-request-page" />
);
