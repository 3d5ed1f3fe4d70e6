// The web build's addresses. A start always passes through the splash and the
// start-up load, so the address the page was opened with is kept aside and
// shown once the load has finished.
import type { LinkingOptions } from '@react-navigation/native';
import { Dimensions, Platform } from 'react-native';

import {
  addressOfState,
  formatAddress,
  parseAddress,
  stateForAddress,
  type Address,
  type RouteShape,
  type StateShape,
} from './addresses';
import type { RootStackParamList } from './app_navigator';

export const wideLayoutMinWidth = 600;

let pending: { address: Address; path: string } | undefined;
let started = false;

/** A new start of the process: the next address read is the one to open after the load. */
export function beginLinkingProcess(): void {
  pending = undefined;
  started = false;
}

/** The `tv` switch of the current address, kept on every address the app makes. */
function tvQuery(): string {
  if (typeof location === 'undefined') return '';
  const tv = new URLSearchParams(location.search).get('tv');
  return tv === null ? '' : `?tv=${encodeURIComponent(tv)}`;
}

/**
 * Called once the start-up load has finished: the root state that shows the
 * address the page was opened with, or undefined for the Home tab.
 */
export function takeStartAddressState(mainRoute: RouteShape): StateShape | undefined {
  started = true;
  const address = pending?.address;
  pending = undefined;
  if (!address || (address.tab === 0 && !address.screen)) return undefined;
  const wide = Dimensions.get('window').width >= wideLayoutMinWidth;
  return stateForAddress(address, mainRoute, wide);
}

function currentMainRoute(): RouteShape {
  return { name: 'MainNavigationScreen' };
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    const address = parseAddress(path);
    if (!started) {
      pending = { address, path: formatAddress(address) };
      return undefined;
    }
    const wide = Dimensions.get('window').width >= wideLayoutMinWidth;
    return stateForAddress(address, currentMainRoute(), wide) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >;
  },
  getPathFromState(state) {
    const address = addressOfState(state as StateShape);
    const path = address ? formatAddress(address) : (pending?.path ?? '/');
    const tv = tvQuery();
    return path.includes('?') && tv !== '' ? `${path}&${tv.slice(1)}` : `${path}${tv}`;
  },
};
