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

let pending: Address | undefined;
let started = false;

/** A new start of the process: the next address read is the one to open after the load. */
export function beginLinkingProcess(): void {
  pending = undefined;
  started = false;
}

/** `path` with the `tv` switch of the current address, kept on every address the app makes. */
function withTvSwitch(path: string): string {
  if (typeof location === 'undefined') return path;
  const tv = new URLSearchParams(location.search).get('tv');
  if (tv === null) return path;
  return `${path}${path.includes('?') ? '&' : '?'}tv=${encodeURIComponent(tv)}`;
}

const isWideNow = () => Dimensions.get('window').width >= wideLayoutMinWidth;

/**
 * Called once the start-up load has finished: the root state that shows the
 * address the page was opened with, or undefined for the Home tab.
 */
export function takeStartAddressState(mainRoute: RouteShape): StateShape | undefined {
  started = true;
  const address = pending;
  pending = undefined;
  if (!address || (address.tab === 0 && !address.screen)) return undefined;
  return stateForAddress(address, mainRoute, isWideNow());
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    const address = parseAddress(path);
    if (!started) {
      pending = address;
      return undefined;
    }
    return stateForAddress(address, { name: 'MainNavigationScreen' }, isWideNow()) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >;
  },
  getPathFromState(state) {
    // The splash and the loader keep the address the page was opened with.
    const address = addressOfState(state as StateShape) ?? pending;
    return withTvSwitch(address ? formatAddress(address) : '/');
  },
};
