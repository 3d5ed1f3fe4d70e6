// The system back action. Android reports it through BackHandler; the web
// build's remote keys report it here. The newest handler that takes it wins,
// otherwise the focused navigator goes back.
import { BackHandler, Platform } from 'react-native';

import { appNavigatorKey } from './app_navigator';

type Handler = () => boolean;

const handlers: Handler[] = [];

export function addBackHandler(handler: Handler): () => void {
  if (Platform.OS !== 'web') {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** What a back key press does where the platform has no back of its own. */
export function dispatchBack(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return;
  }
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
}
