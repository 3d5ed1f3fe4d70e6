/*
 * Drives WakeLockHolder against a simulated page that counts requests and releases and can hide,
 * show, refuse or delay. Tests change the page, let pending promises settle, then compare the
 * holder's view (held) with the page's (heldLocks), which must agree.
 */
import { WakeLockHolder, type WakeLockHandle, type WakeLockPage } from './wake_lock_holder';

// A page whose wake lock and visibility the test drives, as a browser would.
class TestPage implements WakeLockPage {
  visible = true;
  supported = true;
  refuse = false;
  requests = 0;
  releases = 0;
  logged: string[] = [];
  private visibilityListeners: (() => void)[] = [];
  /**
   * Locks granted and not yet dropped; each entry keeps the listener to call when its lock goes.
   */
  private live: { onRelease?: () => void }[] = [];
  /**
   * While set, new requests wait on it, which lets a test act between asking for a lock and
   * getting it.
   */
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  request(): Promise<WakeLockHandle> | undefined {
    if (!this.supported) return undefined;
    this.requests += 1;
    const gate = this.gate ?? Promise.resolve();
    return gate.then(() => {
      // Checked after the gate opens, so what counts is the value of refuse when the request is
      // answered, not when it is made.
      if (this.refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      const entry: { onRelease?: () => void } = {};
      this.live.push(entry);
      return {
        release: async () => {
          this.releases += 1;
          // A release by the holder also fires the listener, just as a drop by the browser does.
          this.drop(entry);
        },
        onRelease: (listener) => {
          entry.onRelease = listener;
        },
      };
    });
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: () => void): void {
    this.visibilityListeners.push(listener);
  }

  log(message: string): void {
    this.logged.push(message);
  }

  get heldLocks(): number {
    return this.live.length;
  }

  /** The browser hides the page and drops every lock, as it does. */
  async hide(): Promise<void> {
    this.visible = false;
    for (const entry of [...this.live]) this.drop(entry);
    // The locks go before the visibility listeners run, so the holder has already forgotten its
    // handle when it reacts.
    await this.fireVisibility();
  }

  async show(): Promise<void> {
    this.visible = true;
    await this.fireVisibility();
  }

  holdRequests(): void {
    this.gate = new Promise((r) => (this.openGate = r));
  }

  async letRequestsThrough(): Promise<void> {
    this.openGate?.();
    this.gate = undefined;
    await settle();
  }

  private drop(entry: { onRelease?: () => void }): void {
    this.live = this.live.filter((e) => e !== entry);
    entry.onRelease?.();
  }

  private async fireVisibility(): Promise<void> {
    for (const l of this.visibilityListeners) l();
    await settle();
  }
}

/**
 * The visibility listener starts its work without returning a promise. A zero timeout lets the
 * queued promise callbacks run first, so assertions see the finished state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WakeLockHolder', () => {
  it('holds one lock while any tag wants it and releases after the last', async () => {
    const page = new TestPage();
    const holder = new WakeLockHolder(page);
    await holder.activate('home');
    await holder.activate('player');
    await holder.activate('player');
    // Three activations with two distinct tags make one request. Tags form a set, so activating
    // 'player' twice still takes only one deactivate to undo.
    expect([page.requests, page.heldLocks]).toEqual([1, 1]);
    await holder.deactivate('home');
    expect([holder.held, page.releases]).toEqual([true, 0]);
    await holder.deactivate('player');
    expect([holder.held, page.heldLocks, page.releases]).toEqual([false, 0, 1]);
    await holder.deactivate('player');
    expect(page.releases).toBe(1);
  });

  it('asks again each time the page shows after the browser dropped the lock', async () => {
    const page = new TestPage();
    const holder = new WakeLockHolder(page);
    await holder.activate('home');
    for (let round = 0; round < 2; round++) {
      await page.hide();
      expect(holder.held).toBe(false);
      await page.show();
      expect(holder.held).toBe(true);
    }
    // One request on activation and one at each of the two page shows make three; only the latest
    // lock is live.
    expect([page.requests, page.heldLocks]).toEqual([3, 1]);
  });

  it('does not ask while hidden, nor after the last tag went', async () => {
    const page = new TestPage();
    page.visible = false;
    const holder = new WakeLockHolder(page);
    await holder.activate('home');
    // The tag is remembered while the page is hidden, and the request follows when it shows.
    expect(page.requests).toBe(0);
    await page.show();
    expect(page.heldLocks).toBe(1);
    await holder.deactivate('home');
    await page.hide();
    await page.show();
    // Still one request: the listener stays registered after the last tag, but finds no tag that
    // wants the lock.
    expect([page.requests, page.heldLocks]).toEqual([1, 0]);
  });

  it('releases a lock granted after its tag was already let go', async () => {
    const page = new TestPage();
    const holder = new WakeLockHolder(page);
    page.holdRequests();
    // Not awaited, since it cannot finish until the gate opens. The deactivate that follows finds
    // no handle to release yet, so the activation itself has to notice the empty tag set once the
    // lock arrives, and give it back.
    const activation = holder.activate('player');
    await holder.deactivate('player');
    await page.letRequestsThrough();
    await activation;
    expect([holder.held, page.heldLocks, page.releases]).toEqual([false, 0, 1]);
  });

  it.each([
    ['refuses', (p: TestPage) => (p.refuse = true)],
    ['has no wake lock', (p: TestPage) => (p.supported = false)],
  ])('goes on quietly when the browser %s', async (_label, setUp) => {
    const page = new TestPage();
    setUp(page);
    const holder = new WakeLockHolder(page);
    await expect(holder.activate('home')).resolves.toBeUndefined();
    // The show makes the holder try again, and that second failure must stay as quiet as the
    // first.
    await page.hide();
    await page.show();
    expect(holder.held).toBe(false);
    await expect(holder.deactivate('home')).resolves.toBeUndefined();
  });

  it('takes the lock once a refusing browser gives it', async () => {
    const page = new TestPage();
    page.refuse = true;
    const holder = new WakeLockHolder(page);
    await holder.activate('home');
    // A refusal must not leave the holder marked as still waiting, or the later show would never
    // ask again.
    expect(page.logged).toEqual(['[keep-awake] wake lock refused']);
    page.refuse = false;
    await page.hide();
    await page.show();
    expect(holder.held).toBe(true);
  });
});
