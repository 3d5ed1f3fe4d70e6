// Android TV moves the focus with the D-pad and reports back through
// BackHandler, so there is nothing to install here.
import type { RemoteKeys } from './types';

export const remoteKeys: RemoteKeys = {
  install: () => () => undefined,
};
