/** The store's method channel ("openPlayStore"), whose native side opens a listing. */
export interface StoreChannel {
  /**
   * Asks the native side to open the store listing of `packageName`.
   * Rejects when no handler answers (a build without the module, the web)
   * or the handler fails; the caller then opens the listing's address.
   */
  openPlayStore(args: { packageName: string }): Promise<void>;
}
