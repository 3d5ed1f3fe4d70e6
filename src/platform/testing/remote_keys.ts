import type { RemoteKeyOptions, RemoteKeys } from '../remote_keys/types';

export const installedRemoteKeys: RemoteKeyOptions[] = [];

export const remoteKeys: RemoteKeys = {
  install(options) {
    installedRemoteKeys.push(options);
    return () => {
      const i = installedRemoteKeys.indexOf(options);
      if (i >= 0) installedRemoteKeys.splice(i, 1);
    };
  },
};
