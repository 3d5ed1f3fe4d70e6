// Back from a screen that may have been opened by its address, with nothing
// beneath it: then the main navigation takes its place.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

export function leaveScreen(
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch'>,
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('MainNavigationScreen'));
}
