// The store's method channel on Android. The module is optional: a build
// without it answers every call with a rejection, which sends the caller to
// the listing's address instead. Android only: the web build never imports it.
import { requireOptionalNativeModule } from 'expo';

declare class StoreLauncherNativeModule {
  openPlayStore(args: { packageName: string }): Promise<void>;
}

const native = requireOptionalNativeModule<StoreLauncherNativeModule>('CorvatStore');

export async function openPlayStore(args: { packageName: string }): Promise<void> {
  if (!native) throw new Error('the store module is not in this build');
  await native.openPlayStore(args);
}
