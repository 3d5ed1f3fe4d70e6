// Scriptable stand-in for the VAST ads port: tests answer requests (ads
// loaded, load errors, late answers), emit manager events and errors, make
// single calls fail, and read every call the screen made.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type {
  AdDisplayContainer,
  AdDisplayContainerViewProps,
  AdError,
  AdEventTypeName,
  AdInfo,
  AdsLoader,
  AdsLoaderOptions,
  AdsManager,
  AdsManagerDelegate,
  AdsRenderingSettings,
  AdsRequest,
  ContentProgressProvider,
} from '../vast_ads/types';
import { FakeRecorder } from './fake_log';

export const fakeVastScript = {
  /** Runs on every request, e.g. to answer it after a delay; requests stay unanswered without it. */
  onRequest: undefined as ((loader: FakeAdsLoader, request: AdsRequest) => void) | undefined,
};

export class FakeAdDisplayContainer implements AdDisplayContainer {
  added = false;
  constructor(private readonly onContainerAdded: (container: AdDisplayContainer) => void) {}

  /** What placing its view does; also for tests that render no view. Runs the callback once. */
  simulateAdded(): void {
    if (this.added) return;
    this.added = true;
    this.onContainerAdded(this);
  }
}

export class FakeAdsManager implements AdsManager {
  /** init, start, pause, resume, destroy; `calls.failNext(name, error)` makes the next one reject. */
  readonly calls = new FakeRecorder();
  delegate: AdsManagerDelegate | undefined;
  settings: AdsRenderingSettings | undefined;
  destroyed = false;

  setAdsManagerDelegate(delegate: AdsManagerDelegate): void {
    this.calls.calls.push({ name: 'setAdsManagerDelegate', args: [] });
    this.delegate = delegate;
  }

  async init(settings?: AdsRenderingSettings): Promise<void> {
    this.calls.record('init', settings);
    this.settings = settings;
  }

  async start(): Promise<void> {
    this.calls.record('start');
  }

  async pause(): Promise<void> {
    this.calls.record('pause');
  }

  async resume(): Promise<void> {
    this.calls.record('resume');
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.calls.record('destroy');
  }

  /** An event as the engine reports it; none reach anyone after destroy. */
  emit(type: AdEventTypeName, ad?: AdInfo): void {
    if (!this.destroyed) this.delegate?.onAdEvent({ type, ad });
  }

  emitError(message: string, code = 900): void {
    if (!this.destroyed) this.delegate?.onAdErrorEvent({ message, code });
  }
}

export class FakeAdsLoader implements AdsLoader {
  /** requestAds, contentComplete; `calls.failNext('requestAds', error)` makes a request reject. */
  readonly calls = new FakeRecorder();
  readonly requests: AdsRequest[] = [];

  constructor(readonly options: AdsLoaderOptions) {}

  async requestAds(request: AdsRequest): Promise<void> {
    this.calls.record('requestAds', request.adTagUrl);
    this.requests.push(request);
    fakeVastScript.onRequest?.(this, request);
  }

  async contentComplete(): Promise<void> {
    this.calls.record('contentComplete');
  }

  /** Answers with a new manager (late answers too: the loader does not care when). */
  answerLoaded(manager: FakeAdsManager = new FakeAdsManager()): FakeAdsManager {
    fakeVastAds.managers.push(manager);
    this.options.onAdsLoaded({ manager });
    return manager;
  }

  answerError(message: string, code = 303): void {
    const error: AdError = { message, code };
    this.options.onAdsLoadError(error);
  }
}

class FakeContentProgressProvider implements ContentProgressProvider {
  readonly reports: { progressMs: number; durationMs: number }[] = [];

  get progress() {
    return this.reports[this.reports.length - 1];
  }

  setProgress(progressMs: number, durationMs: number): void {
    this.reports.push({ progressMs, durationMs });
  }
}

export const fakeVastAds = {
  containers: [] as FakeAdDisplayContainer[],
  loaders: [] as FakeAdsLoader[],
  managers: [] as FakeAdsManager[],
  providers: [] as FakeContentProgressProvider[],
};

export function createAdDisplayContainer(
  onContainerAdded: (container: AdDisplayContainer) => void,
): AdDisplayContainer {
  const container = new FakeAdDisplayContainer(onContainerAdded);
  fakeVastAds.containers.push(container);
  return container;
}

export function createAdsLoader(options: AdsLoaderOptions): AdsLoader {
  const loader = new FakeAdsLoader(options);
  fakeVastAds.loaders.push(loader);
  return loader;
}

export function createContentProgressProvider(): ContentProgressProvider {
  const provider = new FakeContentProgressProvider();
  fakeVastAds.providers.push(provider);
  return provider;
}

function lastOf<T>(list: T[], what: string): T {
  const item = list[list.length - 1];
  if (!item) throw new Error(`No ${what} was made`);
  return item;
}

export const lastAdDisplayContainer = () => lastOf(fakeVastAds.containers, 'ad display container');
export const lastAdsLoader = () => lastOf(fakeVastAds.loaders, 'ads loader');
export const lastAdsManager = () => lastOf(fakeVastAds.managers, 'ads manager');
export const lastContentProgressProvider = () =>
  lastOf(fakeVastAds.providers, 'content progress provider');

export function AdDisplayContainerView({ container, testID }: AdDisplayContainerViewProps) {
  useEffect(() => {
    if (container instanceof FakeAdDisplayContainer) container.simulateAdded();
  }, [container]);
  return createElement(View, { testID: testID ?? 'ad-display-container' });
}

export function resetFakeVastAds(): void {
  fakeVastScript.onRequest = undefined;
  fakeVastAds.containers.length = 0;
  fakeVastAds.loaders.length = 0;
  fakeVastAds.managers.length = 0;
  fakeVastAds.providers.length = 0;
}
