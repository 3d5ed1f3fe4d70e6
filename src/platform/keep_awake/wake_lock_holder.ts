// Holds one screen wake lock while any tag wants it. Browsers drop the lock
// whenever the page is hidden, so it is asked for again when the page shows.
// The page facilities come in as an interface, so the rules run in Node.

export interface WakeLockHandle {
  release(): Promise<void>;
  onRelease(listener: () => void): void;
}

export interface WakeLockPage {
  /** Undefined when the browser has no wake lock at all. */
  request(): Promise<WakeLockHandle> | undefined;
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): void;
  log(message: string, error?: unknown): void;
}

export class WakeLockHolder {
  private readonly tags = new Set<string>();
  private handle: WakeLockHandle | undefined;
  private pending = false;
  private watching = false;

  constructor(private readonly page: WakeLockPage) {}

  get held(): boolean {
    return this.handle !== undefined;
  }

  async activate(tag: string): Promise<void> {
    this.tags.add(tag);
    if (!this.watching) {
      this.watching = true;
      this.page.onVisibilityChange(() => void this.sync());
    }
    await this.sync();
  }

  async deactivate(tag: string): Promise<void> {
    this.tags.delete(tag);
    await this.sync();
  }

  private async sync(): Promise<void> {
    const wanted = this.tags.size > 0 && this.page.isVisible();
    if (this.tags.size === 0 && this.handle !== undefined) {
      const handle = this.handle;
      this.handle = undefined;
      try {
        await handle.release();
      } catch (e) {
        this.page.log('[keep-awake] release failed', e);
      }
      return;
    }
    if (!wanted || this.handle !== undefined || this.pending) return;
    this.pending = true;
    try {
      const request = this.page.request();
      if (request === undefined) return;
      const handle = await request;
      handle.onRelease(() => {
        if (this.handle === handle) this.handle = undefined;
      });
      this.handle = handle;
    } catch (e) {
      this.page.log('[keep-awake] wake lock refused', e);
    } finally {
      this.pending = false;
    }
    // The last tag may have gone, or the page hidden, while the lock was asked for.
    if (this.handle !== undefined && this.tags.size === 0) await this.sync();
  }
}
