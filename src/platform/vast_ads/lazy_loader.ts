// The ads loader screens get: the engine and the VAST parser behind it are
// fetched with the first request, so they never weigh on a screen's start.
import type { AdsLoader, AdsLoaderOptions, AdsRequest } from './types';
import type { VastEngineDeps } from '../../services/vast/vast_engine';

export class LazyAdsLoader implements AdsLoader {
  private inner: Promise<AdsLoader> | undefined;

  constructor(
    private readonly options: AdsLoaderOptions,
    private readonly deps: VastEngineDeps,
  ) {}

  private load(): Promise<AdsLoader> {
    this.inner ??= import('../../services/vast/vast_engine').then(
      (m) => new m.VastAdsLoader(this.options, this.deps),
      (e: unknown) => {
        // The chunk did not arrive; the next request asks again.
        this.inner = undefined;
        throw e;
      },
    );
    return this.inner;
  }

  async requestAds(request: AdsRequest): Promise<void> {
    const loader = await this.load();
    await loader.requestAds(request);
  }

  async contentComplete(): Promise<void> {
    if (this.inner) await (await this.inner).contentComplete();
  }
}
