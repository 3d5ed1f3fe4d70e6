// The carousel's own state: which page shows, whether a slide has the remote's
// focus, and the autoplay that moves on every few seconds unless a finger or
// the focus is on it.
import { observableValue } from '../../utils/observable';

export const autoplayIntervalMs = 5000;
export const slideAnimationMs = 600;

/** What the controller asks of the paging view. */
export interface Pager {
  animateToPage(index: number, durationMs: number): void;
  jumpToPage(index: number): void;
  /** The page position, fractional while it moves; undefined before layout. */
  position(): number | undefined;
}

export interface SliderCarouselState {
  currentIndex: number;
  hasFocus: boolean;
}

export class SliderCarouselController<T> {
  private readonly store = observableValue<SliderCarouselState>({
    currentIndex: 0,
    hasFocus: false,
  });
  private timer: ReturnType<typeof setInterval> | undefined;
  private pager: Pager | undefined;
  disposed = false;

  constructor(
    private readonly items: readonly T[],
    private tapAction: (item: T) => void,
    private readonly intervalMs = autoplayIntervalMs,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  get _currentIndex(): number {
    return this.store.value.currentIndex;
  }
  get _hasFocus(): boolean {
    return this.store.value.hasFocus;
  }
  get autoplayRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The view hands over the action it was last rendered with. */
  setTapAction(action: (item: T) => void): void {
    this.tapAction = action;
  }

  attachPager(pager: Pager | undefined): void {
    this.pager = pager;
  }

  start(): void {
    this._startAutoplay();
  }

  _startAutoplay(): void {
    this._cancelAutoplay();
    if (this.disposed || this.items.length <= 1) return;
    this.timer = setInterval(() => {
      if (this.disposed || this._hasFocus) return;
      const next = (this._currentIndex + 1) % this.items.length;
      this.pager?.animateToPage(next, slideAnimationMs);
    }, this.intervalMs);
  }

  private _cancelAutoplay(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A finger on the carousel holds the autoplay until it is lifted. */
  touchDown(): void {
    this._cancelAutoplay();
  }
  touchUp(): void {
    this._startAutoplay();
  }

  onPageChanged(index: number): void {
    if (index === this._currentIndex || index < 0 || index >= this.items.length) return;
    this.store.value = { ...this.store.value, currentIndex: index };
  }

  setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this.store.value = { ...this.store.value, hasFocus: focused };
  }

  /** Stops the autoplay and settles a pager caught between two pages. */
  _prepareForTap(): void {
    this._cancelAutoplay();
    const position = this.pager?.position();
    if (position === undefined) return;
    const nearest = Math.round(position);
    if (Math.abs(position - nearest) > 0.001) this.pager?.jumpToPage(nearest);
  }

  _onBannerButtonTap(item: T): void {
    this._prepareForTap();
    this.tapAction(item);
    this._startAutoplay();
  }

  dispose(): void {
    this.disposed = true;
    this._cancelAutoplay();
    this.pager = undefined;
  }
}
