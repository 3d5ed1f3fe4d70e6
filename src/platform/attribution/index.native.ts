/*
 * Wraps the AppsFlyer SDK's callback-style calls in promises, turning a reported start failure
 * into a rejection that carries an Error.
 */
import appsFlyer from 'react-native-appsflyer';

import type { Attribution } from './types';

// The SDK reports some failures as bare strings.
function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  // An empty string would make an error without a message, so it takes the fallback, as does a
  // value that is neither string nor Error.
  return new Error(typeof e === 'string' && e !== '' ? e : fallback);
}

export const attribution: Attribution = {
  init(options) {
    return new Promise<void>((resolve, reject) => {
      appsFlyer.initSdk(
        {
          devKey: options.devKey,
          appId: options.appId,
          isDebug: options.debug,
          onInstallConversionDataListener: options.conversionData,
          onDeepLinkListener: options.deepLinks,
        },
        () => resolve(),
        (e) => reject(asError(e, 'attribution SDK start failed')),
      );
    });
  },
  setCustomerUserId(id) {
    return new Promise<void>((resolve) => {
      appsFlyer.setCustomerUserId(id, () => resolve());
    });
  },
};
